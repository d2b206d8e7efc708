// Reports for the benchmarks: the multipart body the app sends, and copies of one sent report
// made in the database itself, many at once and at the moments a benchmark asks for.
import crypto from 'node:crypto';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../src/db';
import { REPORT_FIELDS } from '../src/reportBody';
import { isoInZone } from '../src/time';

function dateTimeText(d: Date): string {
  return d.toString().replace(/ \(.*\)$/, '');
}

/**
 * A report's body as the app sends it (with a photo in Base64, or none). `full` writes every
 * free text as long as it may be, with a line break now and then.
 */
export function reportForm(
  photoBase64: string | null,
  full = false,
): { type: string; body: Buffer } {
  const boundary = `----vantrel${crypto.randomBytes(8).toString('hex')}`;
  const now = dateTimeText(new Date(Date.now() - 3600_000));
  let fields: [string, string][] = [
    ['nama_pasien', 'Budi Santoso'],
    ['no_rekam_medis', '00123456'],
    ['ruangan', 'Melati 2'],
    ['umur', '25 tahun'],
    ['asuransi', 'BPJS'],
    ['jenis_kelamin_pasien', 'Laki-laki'],
    ['waktu_mendapatkan_pelayanan', now],
    ['waktu_kejadian_insiden', now],
    ['insiden', 'Pasien jatuh dari tempat tidur'],
    ['kronologis_insiden', 'Pagi hari pasien mencoba turun sendiri dari tempat tidur.'],
    ['insiden_terjadi_pada_pasien', 'Anak dan Subspesialisasinya'],
    ['dampak_insiden_terhadap_pasien', 'Cedera Ringan'],
    ['probabilitas', 'Jarang'],
    ['orang_pertama_melaporkan_insiden', 'Perawat'],
    ['id_jenis_pasien', '1'],
    ['tempat_insiden', 'Kamar 3'],
    ['departement_penyebab_insiden', 'Keperawatan'],
    ['tindak_lanjut_setelah_kejadian_dan_hasil', 'Pasien diperiksa dokter jaga'],
    ['yang_melakukan_tindak_lanjut_setelah_insiden', 'Dokter'],
    ['kejadian_sama_pernah_terjadi_di_unit_lain', 'Tidak'],
  ];
  if (full) {
    const cap = REPORT_FIELDS as Record<string, number>;
    fields = fields.map(([name, value]) =>
      name.startsWith('waktu_') || name === 'id_jenis_pasien'
        ? [name, value]
        : [name, `${value}\n`.repeat(cap[name]).slice(0, cap[name])],
    );
  }
  if (photoBase64 !== null) fields.push(['gambar', photoBase64]);
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.from(parts.join('') + `--${boundary}--\r\n`),
  };
}

/** What the copies of a report take in place of the original's. */
export interface CopyAs {
  userId?: number | null;
  status?: string;
}

/**
 * Copies the report `id` once for each moment of `sentAt` (epoch ms), sent then as the backend
 * would have recorded it in the zone `tz`; the copies keep the original's owner and status unless
 * `as` names others. Runs beside the backend on its data folder, in one transaction.
 */
export function copyReport(
  dataDir: string,
  id: number,
  sentAt: readonly number[],
  tz: string,
  as: CopyAs = {},
): void {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { timeout: 10_000 });
  try {
    const given: Record<string, string> = { sent_at: '@at', sent_text: '@text', updated_at: '@at' };
    if (as.userId !== undefined) given.user_id = '@userId';
    if (as.status !== undefined) given.status = '@status';
    const columns = (
      db.prepare("SELECT name FROM pragma_table_info('reports')").all() as { name: string }[]
    )
      .map((c) => c.name)
      .filter((c) => c !== 'id');
    const copy = db.prepare(
      `INSERT INTO reports (${columns.join(', ')})
       SELECT ${columns.map((c) => given[c] ?? c).join(', ')} FROM reports WHERE id = @id`,
    );
    db.transaction(() => {
      for (const at of sentAt) copy.run({ ...as, at, text: isoInZone(at, tz), id });
    })();
  } finally {
    db.close();
  }
}
