// The month's recapitulation, one row per report under the labels of the report's detail screen,
// then its status, incident type, grade, suggested grade and deadline: as a CSV file for tools,
// and as a workbook for the spreadsheets of the patient-safety committee, with a second sheet of
// the month's figures and a third of the actions of the investigations' plans due in the month. Both are written page by page as the database hands the reports over, so
// that a large month neither sits whole in memory nor keeps the server from answering anyone else
// meanwhile.
import { PassThrough, Readable, type Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { TZDate } from '@date-fns/tz';
import { stringify, type Options } from 'csv-stringify/sync';
import { format } from 'date-fns/format';
import ExcelJS from 'exceljs';

import {
  FIGURE_TITLES,
  GRADE_SLOTS,
  gradeSlotLabel,
  type MonthFigures,
  type NamedCount,
  NO_TYPE_LABEL,
  yearTitle,
} from '../../../src/state/monthFigures';
import { ACTION_STATE_LABELS } from '../../../src/state/investigation';
import { DETAIL_SECTIONS } from '../../../src/state/reportLabels';
import { MONTH_NAMES, STATUS_LABELS } from '../../../src/state/words';
import { doneOnTime, type MonthAction } from '../investigations';
import type { ReportDetail } from '../reports';

/** What a column holds: the report's number, a text, or a moment (ISO 8601 text as stored). */
type ColumnKind = 'number' | 'text' | 'moment';

interface RecapColumn {
  label: string;
  kind: ColumnKind;
  value: (r: ReportDetail) => string | number | null | undefined;
  /** Width in characters in the workbook. */
  width: number;
}

const ANSWER_COLUMNS: RecapColumn[] = DETAIL_SECTIONS.flatMap((section) => section.rows).map(
  (row) => ({
    label: row.label,
    kind: row.dateTime ? 'moment' : 'text',
    value: (r: ReportDetail) => r[row.field],
    width: row.dateTime ? 17 : 24,
  }),
);

const COLUMNS: RecapColumn[] = [
  { label: 'Nomor Laporan', kind: 'number', value: (r) => r.id_laporan, width: 10 },
  {
    label: 'Tanggal Laporan Dikirim',
    kind: 'moment',
    value: (r) => r.tanggal_laporan_dikirim,
    width: 17,
  },
  ...ANSWER_COLUMNS,
  { label: 'Status', kind: 'text', value: (r) => r.status, width: 18 },
  { label: 'Jenis Insiden', kind: 'text', value: (r) => r.jenis_insiden, width: 24 },
  { label: 'Grading Laporan', kind: 'text', value: (r) => r.grading_risiko_kejadian, width: 10 },
  {
    label: 'Saran Grading (Matriks Risiko)',
    kind: 'text',
    value: (r) => r.saran_grading,
    width: 10,
  },
  { label: 'Batas Investigasi', kind: 'moment', value: (r) => r.batas_investigasi, width: 17 },
];

export const RECAP_HEADER = COLUMNS.map((c) => c.label);

/** Whoever else is waiting for the server goes before the next page. */
const yieldToOthers = () => nextTurn();

// ---------------------------------------------------------------------------------------------
// CSV

const BOM = '\uFEFF';

/** The CSV's field separators: ";" is what a spreadsheet set to Indonesian splits on. */
export const CSV_SEPARATORS = [';', ','] as const;
export type CsvSeparator = (typeof CSV_SEPARATORS)[number];

const csvOptions = (delimiter: CsvSeparator): Options => ({
  delimiter,
  record_delimiter: 'windows',
  // The library leaves a lone LF or CR unquoted under the windows delimiter, which splits the row
  // in every spreadsheet: every field with a line break of any kind is quoted.
  quoted_match: [/\r/, /\n/],
  // A text that a spreadsheet would run as a formula (=, +, -, @, a tab or CR first, or their
  // full-width forms) starts with an apostrophe instead.
  escape_formulas: true,
});

/** A stored moment as the hospital reads it; an unreadable one as it stands. */
function momentText(iso: string, tz: string): string {
  const at = Date.parse(iso);
  return Number.isFinite(at) ? format(new TZDate(at, tz), 'dd/MM/yyyy HH:mm') : iso;
}

function csvRow(r: ReportDetail, tz: string): (string | number)[] {
  return COLUMNS.map((c) => {
    const value = c.value(r) ?? '';
    return c.kind === 'moment' && value !== '' ? momentText(String(value), tz) : value;
  });
}

/** The file from its pages of reports, oldest first; each page is read when the reader wants it. */
export function recapCsv(
  pages: AsyncIterable<readonly ReportDetail[]> | Iterable<readonly ReportDetail[]>,
  tz: string,
  separator: CsvSeparator = ';',
): Readable {
  const options = csvOptions(separator);
  async function* chunks() {
    yield BOM + stringify([RECAP_HEADER], options);
    for await (const page of pages) {
      if (page.length)
        yield stringify(
          page.map((r) => csvRow(r, tz)),
          options,
        );
      await yieldToOthers();
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}

// ---------------------------------------------------------------------------------------------
// Workbook

/** A cell of the figures' sheet: a text, a count, or a share written as a percentage. */
export type SummaryCell = string | number | { share: number };

/** A part of the figures' sheet: its heading, the names of its columns and its rows. */
export interface SummarySection {
  title: string;
  header?: string[];
  rows: SummaryCell[][];
}

export const WORKBOOK_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const DATE_FORMAT = 'dd/mm/yyyy hh:mm';
const DAY_FORMAT = 'dd/mm/yyyy';
const TEXT_FORMAT = '@';
const BOLD = { bold: true };

/**
 * The moment as the hospital's clock showed it, as a spreadsheet date: spreadsheets hold dates
 * without a zone, and the library writes the date's UTC fields.
 */
function wallClock(iso: string, tz: string): Date | null {
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return null;
  const d = new TZDate(at, tz);
  return new Date(
    Date.UTC(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ),
  );
}

/**
 * A text exactly as stored. Cells are written in place (not in a table of shared texts, which
 * would hold the whole month until the end), which the library does as rich text of one run;
 * the spreadsheet's own escape form "_xHHHH_" is escaped so that it is read back as written.
 */
function textCell(value: string): ExcelJS.CellRichTextValue {
  return { richText: [{ text: value.replace(/_x[0-9a-f]{4}_/gi, (m) => `_x005F${m}`) }] };
}

function workbookCell(c: RecapColumn, r: ReportDetail, tz: string): ExcelJS.CellValue {
  const value = c.value(r);
  if (value === null || value === undefined || value === '') return null;
  if (c.kind === 'number') return Number(value);
  if (c.kind === 'moment') return wallClock(String(value), tz) ?? textCell(String(value));
  return textCell(String(value));
}

/**
 * Where the bytes of a sheet go next. The library's sheet hands them to the zip without waiting
 * for it, so a fast reader of the database would pile the whole sheet up in front of the
 * compression: the writer waits for this intake instead.
 */
function sheetIntake(sheet: ExcelJS.Worksheet): Writable | undefined {
  return (sheet as unknown as { stream?: { pipes?: Writable[] } }).stream?.pipes?.[0];
}

/**
 * Whether a stream's writer should wait for its "drain". The zip's streams are of the library's
 * own stream package, whose writable side has the flag but not Node's getter of it.
 */
function needsDrain(stream: Writable): boolean {
  const state = (stream as unknown as { _writableState?: { needDrain?: boolean } })._writableState;
  return stream.writableNeedDrain ?? state?.needDrain ?? false;
}

/**
 * Waits while the compression or the reader is behind, so that the file never piles up in
 * memory; a reader that went away ends the wait.
 */
async function roomFor(intake: Writable | undefined, out: Writable): Promise<void> {
  for (const stream of [intake, out]) {
    if (!stream || !needsDrain(stream) || out.destroyed) continue;
    await new Promise<void>((resolve) => {
      const done = () => {
        stream.off('drain', done);
        out.off('close', done);
        resolve();
      };
      stream.on('drain', done);
      out.on('close', done);
    });
  }
}

/** The letters of the reports' last column ("AA"). */
const lastColumn = (() => {
  let n = COLUMNS.length;
  let letters = '';
  while (n > 0) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
})();

/**
 * Names a sheet's filtered range as spreadsheets do (the hidden name "_xlnm._FilterDatabase" of
 * that sheet): LibreOffice shows the filter's buttons only with it. The library writes names of a
 * sheet from its list of defined names, but adds none of a sheet itself, so that list is given.
 */
function nameFilterRange(
  workbook: ExcelJS.stream.xlsx.WorkbookWriter,
  sheetIndex: number,
  range: string,
): void {
  Object.defineProperty(workbook.definedNames, 'model', {
    get: () => [{ name: '_xlnm._FilterDatabase', localSheetId: sheetIndex, ranges: [range] }],
  });
}

function writeReportsSheet(workbook: ExcelJS.stream.xlsx.WorkbookWriter): ExcelJS.Worksheet {
  const sheet = workbook.addWorksheet('Laporan', {
    views: [{ state: 'frozen', ySplit: 1 }],
  });
  sheet.columns = COLUMNS.map((c) => ({
    key: c.label,
    width: c.width,
    style: {
      numFmt: c.kind === 'moment' ? DATE_FORMAT : c.kind === 'text' ? TEXT_FORMAT : '0',
    },
  }));
  sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: COLUMNS.length } };
  nameFilterRange(workbook, 0, `'${sheet.name}'!$A$1:$${lastColumn}$1`);
  const header = sheet.addRow(COLUMNS.map((c) => textCell(c.label)));
  header.font = BOLD;
  header.commit();
  return sheet;
}

function summaryValue(cell: SummaryCell): ExcelJS.CellValue {
  if (typeof cell === 'string') return cell === '' ? null : textCell(cell);
  return typeof cell === 'number' ? cell : cell.share;
}

function writeSummarySheet(
  workbook: ExcelJS.stream.xlsx.WorkbookWriter,
  title: string,
  sections: readonly SummarySection[],
): void {
  const sheet = workbook.addWorksheet('Statistik');
  sheet.columns = [{ width: 44 }, ...Array(6).fill({ width: 13 })];
  const add = (cells: SummaryCell[], bold = false) => {
    const row = sheet.addRow(cells.map(summaryValue));
    cells.forEach((cell, i) => {
      const at = row.getCell(i + 1);
      at.numFmt = typeof cell === 'string' ? TEXT_FORMAT : typeof cell === 'number' ? '0' : '0%';
      if (bold) at.font = BOLD;
    });
    row.commit();
  };
  add([title], true);
  for (const section of sections) {
    add([]);
    add([section.title], true);
    if (section.header) add(section.header, true);
    for (const row of section.rows) add(row);
  }
  sheet.commit();
}

/** A date text ("2026-12-24") as a spreadsheet date of that day. */
function dayCell(date: string | null): Date | null {
  const parts = date === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return parts
    ? new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])))
    : null;
}

/** Whether an action was done by its date: "Ya", "Tidak", or nothing while it may still be. */
function onTimeText(a: MonthAction): string {
  if (doneOnTime(a)) return 'Ya';
  return a.tanggal_selesai !== null || a.lewat_batas ? 'Tidak' : '';
}

const ACTION_COLUMNS: {
  label: string;
  width: number;
  numFmt: string;
  value: (a: MonthAction) => ExcelJS.CellValue;
}[] = [
  { label: 'Nomor Laporan', width: 10, numFmt: '0', value: (a) => a.id_laporan },
  { label: 'Tindakan', width: 40, numFmt: TEXT_FORMAT, value: (a) => textCell(a.tindakan) },
  {
    label: 'Penanggung Jawab',
    width: 24,
    numFmt: TEXT_FORMAT,
    value: (a) => textCell(a.penanggung_jawab),
  },
  { label: 'Batas Waktu', width: 12, numFmt: DAY_FORMAT, value: (a) => dayCell(a.batas_waktu) },
  {
    label: 'Status',
    width: 14,
    numFmt: TEXT_FORMAT,
    value: (a) =>
      textCell(ACTION_STATE_LABELS[a.tanggal_selesai === null ? 'belum selesai' : 'selesai']),
  },
  {
    label: 'Tanggal Selesai',
    width: 14,
    numFmt: DAY_FORMAT,
    value: (a) => dayCell(a.tanggal_selesai),
  },
  {
    label: 'Tepat Waktu',
    width: 12,
    numFmt: TEXT_FORMAT,
    value: (a) => {
      const text = onTimeText(a);
      return text ? textCell(text) : null;
    },
  },
  {
    label: 'Catatan',
    width: 30,
    numFmt: TEXT_FORMAT,
    value: (a) => (a.catatan_selesai ? textCell(a.catatan_selesai) : null),
  },
];

export const ACTIONS_HEADER = ACTION_COLUMNS.map((c) => c.label);

/** The sheet of the month's actions, one row each, its header row frozen. */
function writeActionsSheet(
  workbook: ExcelJS.stream.xlsx.WorkbookWriter,
  actions: readonly MonthAction[],
): void {
  const sheet = workbook.addWorksheet('Rencana Tindakan', {
    views: [{ state: 'frozen', ySplit: 1 }],
  });
  sheet.columns = ACTION_COLUMNS.map((c) => ({
    key: c.label,
    width: c.width,
    style: { numFmt: c.numFmt },
  }));
  const header = sheet.addRow(ACTION_COLUMNS.map((c) => textCell(c.label)));
  header.font = BOLD;
  header.commit();
  for (const a of actions) sheet.addRow(ACTION_COLUMNS.map((c) => c.value(a))).commit();
  sheet.commit();
}

/**
 * The workbook of a month: the sheet of its reports, from their pages read one at a time, the
 * sheet of its figures, and the sheet of the actions due in it. Texts stay texts (never a
 * formula, never a number), moments are dates of the hospital's clock, and the header rows of the
 * reports and of the actions are frozen.
 */
export function recapWorkbook(
  pages: AsyncIterable<readonly ReportDetail[]> | Iterable<readonly ReportDetail[]>,
  summary: { title: string; sections: readonly SummarySection[] },
  tz: string,
  actions: readonly MonthAction[] = [],
): Readable {
  const out = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  workbook.creator = 'Vantrel';
  workbook.title = summary.title;
  void (async () => {
    const sheet = writeReportsSheet(workbook);
    for await (const page of pages) {
      for (const r of page) sheet.addRow(COLUMNS.map((c) => workbookCell(c, r, tz))).commit();
      await yieldToOthers();
      await roomFor(sheetIntake(sheet), out);
      // The reader went away: nothing more to read from the database.
      if (out.destroyed) return;
    }
    sheet.commit();
    writeSummarySheet(workbook, summary.title, summary.sections);
    writeActionsSheet(workbook, actions);
    await workbook.commit();
  })().catch((err: unknown) => out.destroy(err as Error));
  return out;
}

const named = (names: NamedCount[]): SummaryCell[][] =>
  names.map((n, i) => [`${i + 1}. ${n.nama}`, n.jumlah]);

/** The news items published in the month and not withdrawn, after the reports' figures. */
export const newsSection = (published: number): SummarySection => ({
  title: 'Berita',
  rows: [['Berita yang terbit', published]],
});

/** The figures of the statistics screen as parts of the workbook's second sheet. */
export function figureSections(f: MonthFigures): SummarySection[] {
  const total = f.jumlah_keseluruhan;
  const share = (n: number) => ({ share: total > 0 ? n / total : 0 });
  return [
    {
      title: 'Ringkasan',
      header: ['', 'Jumlah', 'Persentase'],
      rows: [
        ['Total laporan', total],
        [FIGURE_TITLES.terlambat, f.jumlah_terlambat, share(f.jumlah_terlambat)],
        [
          FIGURE_TITLES.lewatBatas,
          f.jumlah_lewat_batas_investigasi,
          share(f.jumlah_lewat_batas_investigasi),
        ],
      ],
    },
    {
      title: FIGURE_TITLES.status,
      rows: f.status.map((s) => [STATUS_LABELS[s.status], s.jumlah]),
    },
    {
      title: FIGURE_TITLES.grading,
      rows: GRADE_SLOTS.map((slot) => [gradeSlotLabel(slot), f.grading[slot]]),
    },
    {
      title: FIGURE_TITLES.jenis,
      rows: [
        ...f.jenis_insiden.map((t): SummaryCell[] => [t.jenis_insiden, t.jumlah]),
        [NO_TYPE_LABEL, f.jenis_insiden_belum_ditentukan],
      ],
    },
    {
      title: FIGURE_TITLES.tindakan,
      header: ['', 'Jumlah', 'Persentase'],
      rows: [
        ['Tindakan jatuh tempo', f.jumlah_tindakan_jatuh_tempo],
        [
          'Selesai tepat waktu',
          f.jumlah_tindakan_tepat_waktu,
          {
            share:
              f.jumlah_tindakan_jatuh_tempo > 0
                ? f.jumlah_tindakan_tepat_waktu / f.jumlah_tindakan_jatuh_tempo
                : 0,
          },
        ],
      ],
    },
    { title: FIGURE_TITLES.tempat, rows: named(f.tempat_insiden) },
    { title: FIGURE_TITLES.departemen, rows: named(f.departemen_penyebab) },
    {
      title: yearTitle(f),
      header: ['Bulan', ...GRADE_SLOTS.map(gradeSlotLabel), 'Jumlah'],
      rows: f.per_bulan.map((m) => [
        MONTH_NAMES[m.bulan - 1],
        ...GRADE_SLOTS.map((slot) => m[slot]),
        m.jumlah,
      ]),
    },
  ];
}
