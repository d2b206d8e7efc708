// Reports for the benchmarks: the multipart body the app sends, and copies of one sent report
// made in the database itself, many at once and at the moments a benchmark asks for.
import crypto from 'node:crypto';

import { openStore, type Status, type StoreLocation } from '../src/store';
import { REPORT_FIELDS } from '../src/reports/body';
import { isoInZone } from '../src/shared';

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
  status?: Status;
}

/**
 * Copies the report `id` once for each moment of `sentAt` (epoch ms), sent then as the backend
 * would have recorded it in the zone `tz`; the copies keep the original's owner and status unless
 * `as` names others. Runs beside the backend, straight into its store (SQLite or PostgreSQL).
 */
export async function copyReport(
  where: StoreLocation,
  id: number,
  sentAt: readonly number[],
  tz: string,
  as: CopyAs = {},
): Promise<void> {
  const store = await openStore(where);
  try {
    const { id: _, ...row } = await store.db
      .selectFrom('reports')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const given = {
      ...(as.userId !== undefined && { user_id: as.userId }),
      ...(as.status !== undefined && { status: as.status }),
    };
    for (let done = 0; done < sentAt.length; done += 500) {
      const copies = sentAt.slice(done, done + 500).map((at) => ({
        ...row,
        ...given,
        sent_at: at,
        sent_text: isoInZone(at, tz),
        updated_at: at,
      }));
      await store.db.insertInto('reports').values(copies).execute();
    }
  } finally {
    await store.close();
  }
}
