/*
 * Feeds the readers plain values of the kind JSON parsing yields and compares what comes back. Two
 * policies are pinned down. The record, list and envelope readers drop just the part they cannot
 * read and keep the rest, while the reader of a month's figures gives up the whole record at the
 * first bad part. The figures' cases start from one shared sample, which has to stay unchanged
 * between them.
 */
import { SAMPLE_FIGURES } from '../../testing/faults';
import {
  readEnvelope,
  readListEnvelope,
  readLoginData,
  readMonthFigures,
  readMonthlyCounts,
  readNewsItems,
  readPatientTypes,
  readReceiptView,
  readReportDetail,
  readReportSummaries,
  readUserRecord,
} from './records';

describe('reading answers', () => {
  // The null, the text and the inner list are not JSON objects, so the list reader filters them
  // out. `other` goes because it is not in the field table, and a null `gambar` because it is not
  // text. Both kinds of id come back unconverted.
  it('keeps the fields of a well-formed list and drops what is not a record', () => {
    const data = [
      {
        id_laporan: 3,
        status: 'investigasi',
        gambar: 'http://x/a.jpg',
        tanggal_laporan_dikirim: '2025-01-02T03:04:05+07:00',
        other: 1,
      },
      null,
      'x',
      [1],
      { id_laporan: 'L-4', status: 'dalam antrian', gambar: null },
    ];
    expect(readReportSummaries(data)).toEqual([
      {
        id_laporan: 3,
        status: 'investigasi',
        gambar: 'http://x/a.jpg',
        tanggal_laporan_dikirim: '2025-01-02T03:04:05+07:00',
      },
      { id_laporan: 'L-4', status: 'dalam antrian' },
    ]);
  });

  // A nested record is read by its own field table: the numeric grade is not text, and
  // `nama_pasien` is no field of an outcome. Where `laporan` is bare text the nested reader yields
  // undefined, so the key is never set and the item itself survives.
  it("reads a news item's outcome and a report's lesson as records of their own, or leaves them out", () => {
    expect(
      readNewsItems([
        {
          id_berita: '3',
          judul: 'J',
          laporan: { jenis_insiden: 'KTC', grading_risiko_kejadian: 1, nama_pasien: 'Budi' },
        },
        { id_berita: '2', judul: 7, laporan: 'merah' },
      ]),
    ).toEqual([
      { id_berita: '3', judul: 'J', laporan: { jenis_insiden: 'KTC' } },
      { id_berita: '2' },
    ]);
    expect(
      readReportDetail({ id_laporan: 9, pembelajaran: { id_berita: '4', judul: 'J', isi: null } }),
    ).toEqual({ id_laporan: 9, pembelajaran: { id_berita: '4', judul: 'J' } });
    expect(readReceiptView({ status: 'investigasi', pembelajaran: [1] })).toEqual({
      status: 'investigasi',
    });
  });

  // Undefined and an empty record mean different things here: a value of the wrong shape gives
  // undefined, an object whose fields are all unreadable gives {}. Among the counts, '3' becomes
  // 3, while 1.5 is not whole and '-1' fails the digits-only pattern.
  it.each([
    ['a list that is an object', readReportSummaries, { 0: {} }, undefined],
    ['a list that is null', readPatientTypes, null, undefined],
    ['a record that is a list', readReportDetail, [{ id_laporan: 1 }], undefined],
    ['a record that is text', readLoginData, 'token', undefined],
    [
      'fields of the wrong kind',
      readReportDetail,
      { id_laporan: {}, status: 5, nama_pasien: ['a'], id_user: Number.NaN },
      {},
    ],
    [
      'an anonymous report',
      readReportDetail,
      { id_laporan: 1, id_user: null, status: 'investigasi' },
      { id_laporan: 1, status: 'investigasi' },
    ],
    [
      'a login without a job',
      readLoginData,
      { token: 't', id_user: 1, name: 'A', role: 'user' },
      { token: 't', id_user: 1, name: 'A', role: 'user' },
    ],
    ['a user without a device token', readUserRecord, { device_token: null }, {}],
    [
      'the risk fields of a report',
      readReportDetail,
      {
        saran_grading: 'merah',
        batas_investigasi: '2026-02-08T00:00:00+07:00',
        dilaporkan_terlambat: true,
      },
      {
        saran_grading: 'merah',
        batas_investigasi: '2026-02-08T00:00:00+07:00',
        dilaporkan_terlambat: true,
      },
    ],
    [
      'risk fields that are null or of the wrong kind',
      readReportSummaries,
      [
        {
          id_laporan: 1,
          saran_grading: null,
          batas_investigasi: null,
          dilaporkan_terlambat: false,
        },
        { id_laporan: 2, saran_grading: 3, batas_investigasi: {}, dilaporkan_terlambat: 'true' },
      ],
      [{ id_laporan: 1, dilaporkan_terlambat: false }, { id_laporan: 2 }],
    ],
    [
      'the overdue count of a month',
      readMonthlyCounts,
      { jumlah_lewat_batas_investigasi: '4' },
      { jumlah_lewat_batas_investigasi: 4 },
    ],
    [
      'counts as numbers and as decimal text',
      readMonthlyCounts,
      {
        jumlah_laporan_dalam_antrian: 2,
        jumlah_laporan_investigasi: '3',
        jumlah_laporan_selesai: 1.5,
        jumlah_laporan_kedaluwarsa: '-1',
        jumlah_keseluruhan: 6,
      },
      { jumlah_laporan_dalam_antrian: 2, jumlah_laporan_investigasi: 3, jumlah_keseluruhan: 6 },
    ],
  ])('%s', (_name, read: (value: unknown) => unknown, value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  it('the envelope keeps a text or number code and a boolean success only', () => {
    // Without a reader for `data`, the 5 is left out. The code stays the text '201', since some
    // requests compare it as text.
    expect(readEnvelope({ code: '201', success: true, data: 5 })).toEqual({
      code: '201',
      success: true,
    });
    expect(readEnvelope({ code: null, success: 'true' })).toEqual({});
    expect(readEnvelope({ code: 200, data: { device_token: 'd' } }, readUserRecord)).toEqual({
      code: 200,
      data: { device_token: 'd' },
    });
    // Unreadable data does not spoil the envelope; the code still stands.
    expect(readEnvelope({ code: '200', data: 'oops' }, readUserRecord)).toEqual({ code: '200' });
  });
});

describe("reading a list's page", () => {
  const ONE = [{ id_laporan: 3, status: 'investigasi' }];
  // A null cursor is kept, because it says that the last page was reached, whereas a missing one
  // says nothing about pages. The count reader lets the number -2 through, so it is the envelope's
  // own check for zero or more that drops it.
  it.each([
    [
      'a page with more after it',
      { total: 51, next_cursor: '171.9' },
      { total: 51, next_cursor: '171.9' },
    ],
    ['the last page', { total: '1', next_cursor: null }, { total: 1, next_cursor: null }],
    // A backend that does not know pages: the list counts what it holds, and no page follows.
    ['the whole list, as before the pages', {}, {}],
    ['a size and a cursor that cannot be read', { total: -2, next_cursor: 5 }, {}],
    ['an empty cursor', { total: 1.5, next_cursor: '' }, {}],
  ])('%s', (_, paging, expected) => {
    const read = readListEnvelope({ code: '200', data: ONE, ...paging }, readReportSummaries);
    expect(read).toEqual({ code: '200', data: ONE, ...expected });
  });
});

describe("reading a month's figures", () => {
  it('reads a sound record whole, counts as decimal text too, and in the order of the charts', () => {
    // The reversed statuses come back in order because the reader walks its own key list and looks
    // up each entry by name.
    const shuffled = {
      ...SAMPLE_FIGURES,
      jumlah_terlambat: '3',
      status: [...SAMPLE_FIGURES.status].reverse(),
      unknown: { ignored: true },
    };
    expect(readMonthFigures(shuffled)).toEqual(SAMPLE_FIGURES);
  });

  const broken = (change: (f: Record<string, any>) => void) => {
    // A deep copy is needed: with a shallow one, deleting `grading.merah` would alter the shared
    // sample for the other cases too.
    const copy = structuredClone(SAMPLE_FIGURES) as Record<string, any>;
    change(copy);
    return copy;
  };
  // After `shift`, the entry for month 2 stands where month 1 is expected. A popped status or
  // renamed incident type leaves an expected key without a match, which counts as unreadable, not
  // as zero.
  it.each([
    ['a count missing', broken((f) => delete f.jumlah_keseluruhan)],
    ['a count that is negative', broken((f) => (f.jumlah_terlambat = -1))],
    ['a fractional count', broken((f) => (f.grading.biru = 1.5))],
    ['a grade missing', broken((f) => delete f.grading.merah)],
    ['a status missing', broken((f) => f.status.pop())],
    ['an incident type of another name', broken((f) => (f.jenis_insiden[0].jenis_insiden = 'KNC'))],
    ['a name that is no text', broken((f) => (f.tempat_insiden[1].nama = 7))],
    ['a month of the year out of its place', broken((f) => f.per_bulan.shift())],
    ['a month out of range', broken((f) => (f.bulan = 13))],
    ['a list that is an object', broken((f) => (f.departemen_penyebab = {}))],
    ['no record at all', 'figures'],
  ])('reads nothing from a record with %s', (_, value) => {
    expect(readMonthFigures(value)).toBeUndefined();
  });
});
