// The month's recapitulation as a CSV file: one row per report under the labels of the report's
// detail screen, then its status, incident type, grade, suggested grade and deadline. UTF-8 with
// a byte-order mark, so that a spreadsheet opens it with the right letters.
import { TZDate } from '@date-fns/tz';
import { stringify } from 'csv-stringify/sync';
import { format } from 'date-fns/format';

import { DETAIL_SECTIONS } from '../../src/state/reportLabels';
import type { ReportDetail } from './reports';

const BOM = '\uFEFF';
const ROWS = DETAIL_SECTIONS.flatMap((section) => section.rows);

/** A stored moment as the hospital reads it; an unreadable one as it stands. */
function moment(iso: string | null | undefined, tz: string): string {
  if (!iso) return '';
  const at = Date.parse(iso);
  return Number.isFinite(at) ? format(new TZDate(at, tz), 'dd/MM/yyyy HH:mm') : iso;
}

export function recapCsv(reports: readonly ReportDetail[], tz: string): string {
  const header = [
    'Nomor Laporan',
    'Tanggal Laporan Dikirim',
    ...ROWS.map((row) => row.label),
    'Status',
    'Jenis Insiden',
    'Grading Laporan',
    'Saran Grading (Matriks Risiko)',
    'Batas Investigasi',
  ];
  const rows = reports.map((r) => [
    r.id_laporan,
    moment(r.tanggal_laporan_dikirim, tz),
    ...ROWS.map((row) => (row.dateTime ? moment(r[row.field], tz) : r[row.field])),
    r.status,
    r.jenis_insiden ?? '',
    r.grading_risiko_kejadian ?? '',
    r.saran_grading ?? '',
    moment(r.batas_investigasi, tz),
  ]);
  return BOM + stringify([header, ...rows], { record_delimiter: 'windows' });
}
