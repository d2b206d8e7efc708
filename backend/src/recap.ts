// The month's recapitulation as a CSV file: one row per report under the labels of the report's
// detail screen, then its status, incident type, grade, suggested grade and deadline. UTF-8 with
// a byte-order mark, so that a spreadsheet opens it with the right letters. It is written page by
// page as the database hands the reports over, so that a large month neither sits whole in memory
// nor keeps the server from answering anyone else meanwhile.
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { TZDate } from '@date-fns/tz';
import { stringify, type Options } from 'csv-stringify/sync';
import { format } from 'date-fns/format';

import { DETAIL_SECTIONS } from '../../src/state/reportLabels';
import type { ReportDetail } from './reports';

const BOM = '\uFEFF';
const ROWS = DETAIL_SECTIONS.flatMap((section) => section.rows);

export const RECAP_HEADER = [
  'Nomor Laporan',
  'Tanggal Laporan Dikirim',
  ...ROWS.map((row) => row.label),
  'Status',
  'Jenis Insiden',
  'Grading Laporan',
  'Saran Grading (Matriks Risiko)',
  'Batas Investigasi',
];

const CSV_OPTIONS: Options = {
  record_delimiter: 'windows',
  // The library leaves a lone LF or CR unquoted under the windows delimiter, which splits the row
  // in every spreadsheet: every field with a line break of any kind is quoted.
  quoted_match: [/\r/, /\n/],
  // A text that a spreadsheet would run as a formula (=, +, -, @, a tab or CR first, or their
  // full-width forms) starts with an apostrophe instead.
  escape_formulas: true,
};

/** A stored moment as the hospital reads it; an unreadable one as it stands. */
function moment(iso: string | null | undefined, tz: string): string {
  if (!iso) return '';
  const at = Date.parse(iso);
  return Number.isFinite(at) ? format(new TZDate(at, tz), 'dd/MM/yyyy HH:mm') : iso;
}

function recapRow(r: ReportDetail, tz: string): (string | number)[] {
  return [
    r.id_laporan,
    moment(r.tanggal_laporan_dikirim, tz),
    ...ROWS.map((row) => (row.dateTime ? moment(r[row.field], tz) : r[row.field])),
    r.status,
    r.jenis_insiden ?? '',
    r.grading_risiko_kejadian ?? '',
    r.saran_grading ?? '',
    moment(r.batas_investigasi, tz),
  ];
}

/** The file from its pages of reports, oldest first; each page is read when the reader wants it. */
export function recapCsv(
  pages: AsyncIterable<readonly ReportDetail[]> | Iterable<readonly ReportDetail[]>,
  tz: string,
): Readable {
  async function* chunks() {
    yield BOM + stringify([RECAP_HEADER], CSV_OPTIONS);
    for await (const page of pages) {
      if (page.length)
        yield stringify(
          page.map((r) => recapRow(r, tz)),
          CSV_OPTIONS,
        );
      // Whoever else is waiting for the server goes before the next page.
      await nextTurn();
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}
