/*
 * Drives the triage screen through its visible labels, roles and test ids, with the backend calls
 * replaced by mocks, and checks what the investigation part shows, sends and asks. Each test
 * begins with renderTriage, which sets the report and the investigation to answer with and then
 * renders; the remaining default answers come from beforeEach. Answers to a save or to marking an
 * action done are set just before the press that needs them, since those mocks have no default
 * here. Alerts land in the shared `alerts` recorder, through which the tests also press their
 * buttons.
 */
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  getInvestigasi,
  getLaporanDetail,
  getRiwayatLaporan,
  getUser,
  setStatusSelesai,
  simpanInvestigasi,
  tandaiTindakanSelesai,
  type InvestigationView,
  type ReportDetail,
} from '../../../net/api';
import {
  accepted,
  errorAnswer,
  recordAlerts,
  renderScreen,
  settle,
  type StubOutcome,
} from '../../../testing';
import { AdminHistoryDetail } from '../AdminHistoryDetail';

// The real module is spread first, so everything but these seven functions stays real. A bare
// jest.fn() returns undefined until a test or beforeEach gives it an answer.
jest.mock('../../../net/api', () => ({
  ...jest.requireActual('../../../net/api'),
  getLaporanDetail: jest.fn(),
  getInvestigasi: jest.fn(),
  simpanInvestigasi: jest.fn(),
  tandaiTindakanSelesai: jest.fn(),
  getRiwayatLaporan: jest.fn(),
  getUser: jest.fn(),
  setStatusSelesai: jest.fn(),
}));
// Resolves to true without sending a push; the rest of the module stays real.
jest.mock('../../../net/push', () => ({
  ...jest.requireActual('../../../net/push'),
  sendFCMNotification: jest.fn(async () => true),
}));
// Nothing is spread here, so announceStatusChange is the one export an importer gets from this
// mock.
jest.mock('../../../net/socket', () => ({ announceStatusChange: jest.fn() }));

/**
 * These are the same functions the mock factory made, seen with mock types; jest.mocked changes
 * nothing at run time.
 */
const saveMock = jest.mocked(simpanInvestigasi);
const doneMock = jest.mocked(tandaiTindakanSelesai);
const historyMock = jest.mocked(getRiwayatLaporan);
const finishMock = jest.mocked(setStatusSelesai);

/** A yellow report (the matrix's reading of its answers) under investigation by me, "1". */
const REPORT: ReportDetail = {
  id_laporan: 42,
  status: 'investigasi',
  id_user: 7,
  investigator_id_user: '1',
  nama_pasien: 'Budi Santoso',
  kronologis_insiden: 'Pasien jatuh saat ke kamar mandi.',
  dampak_insiden_terhadap_pasien: 'Cedera Reversibel / Cedera Sedang',
  probabilitas: 'Mungkin',
};

/**
 * An open action as the backend stores it. Its id '5' is what marking it done must send, and the
 * done variant below is built by spreading it.
 */
const ACTION = {
  id_tindakan: '5',
  tindakan: 'Membuat daftar periksa',
  penanggung_jawab: 'Kepala Ruang',
  batas_waktu: '2026-12-31',
  status: 'belum selesai',
  lewat_batas: false,
};

/**
 * The default is an empty root cause analysis at version 0 that the signed-in administrator may
 * edit. Overrides are spread last, so they win over the defaults.
 */
function investigation(overrides: Partial<InvestigationView> = {}): InvestigationView {
  return {
    id_laporan: '42',
    versi: 0,
    jenis_investigasi: 'rca',
    investigator_id_user: '1',
    nama_investigator: 'Dewi Lestari',
    tim_investigasi: '',
    kronologi_teks: '',
    kronologi_rinci: [],
    penyebab_langsung: '',
    akar_masalah: [],
    rekomendasi: '',
    rencana_tindakan: [],
    dapat_diubah: true,
    ...overrides,
  };
}
/**
 * Wraps data the way the backend answers, so that a test states only the data itself.
 */
const answered = (data: object) => accepted({ code: '200', data });

/**
 * Replaced before every test, so an expectation on the alerts shown sees those of its own test.
 */
let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  // Forgets the calls of earlier tests; without it the exact call counts below would depend on the
  // order the tests run in.
  jest.clearAllMocks();
  alerts = recordAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // An empty history by default. A test that needs entries overrides it before it renders.
  historyMock.mockResolvedValue(answered([]));
  jest.mocked(getUser).mockResolvedValue(answered({ device_token: 'device-7' }));
  finishMock.mockResolvedValue(accepted({ code: '200', success: true }));
});
// Puts back console.log, which beforeEach silences with a spy.
afterEach(() => jest.restoreAllMocks());

/**
 * Both answers are set before the render, so that the screen's requests already find them. The
 * default report and the default view both name user '1' as investigator, the same id as in the
 * store below; a test about someone else has to change both.
 */
async function renderTriage(view: InvestigationView, report: ReportDetail = REPORT) {
  jest.mocked(getLaporanDetail).mockResolvedValue(answered(report));
  jest.mocked(getInvestigasi).mockResolvedValue(answered(view));
  // AdminHomepage lies below on the stack so that going back has somewhere to land, which the
  // leaving tests read from routes().
  const rendered = renderScreen(AdminHistoryDetail, {
    route: 'AdminHistoryDetail',
    params: { id_laporan: 42, status: report.status ?? '' },
    below: ['AdminHomepage'],
    store: { token: 'tok-admin', id_user: '1', name: 'Dewi Lestari' },
  });
  // Lets the mocked answers arrive and be drawn before a test looks at the screen.
  await settle();
  return rendered;
}

const textbox = (name: string) => screen.getByLabelText(name);
/**
 * Finds a button by its accessible name and waits for what the press sets off. Presses whose
 * effect is immediate use fireEvent directly.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const radio = (name: string) => screen.getByRole('radio', { name });
/** Picks a day in the date dialog that the field `name` opens. */
function pickDay(name: RegExp, day: Date) {
  // The name is a pattern anchored at its start, so the button's accessible name may go on after
  // the field's name. The dialog is confirmed by calling its onConfirm prop, inside act because
  // that updates state outside fireEvent.
  fireEvent.press(screen.getByRole('button', { name }));
  act(() => screen.getByTestId('datetime-picker').props.onConfirm(day));
}

describe('the kind of investigation and its chronology', () => {
  it('starts as the backend gives it, and shows the chronology of the kind chosen', async () => {
    await renderTriage(investigation());
    // The view says 'rca', which has to select this radio without a press.
    expect(radio('Analisis akar masalah (RCA)')).toBeChecked();
    // The search is confined to the section, so the same text elsewhere on the screen cannot
    // satisfy the check.
    const section = screen.getByTestId('investigation-section');
    expect(within(section).getByText('Pasien jatuh saat ke kamar mandi.')).toBeOnTheScreen();
    await press('Tambah waktu');
    expect(screen.getByLabelText('Kejadian 1')).toBeOnTheScreen();
    fireEvent.press(radio('Investigasi sederhana'));
    // Changing the kind hides the timed moments and shows the free text instead. The moments are
    // not deleted from the form: draftOf sends both chronologies.
    expect(screen.queryByLabelText('Kejadian 1')).toBeNull();
    expect(textbox('Kronologi investigasi')).toBeOnTheScreen();
  });
});

describe('the causes and the actions', () => {
  it('are added, removed and saved on the version the form was filled from', async () => {
    await renderTriage(investigation());
    await press('Tambah akar masalah');
    await press('Tambah akar masalah');
    fireEvent.changeText(textbox('Akar masalah 1'), 'Tidak ada daftar periksa');
    fireEvent.changeText(textbox('Akar masalah 2'), 'Jaga malam satu orang');
    // The factor radios repeat in each cause, so the second cause's own element is needed to
    // choose its factor.
    const [, second] = screen.getAllByTestId('investigation-cause');
    fireEvent.press(within(second).getByRole('radio', { name: 'Faktor organisasi dan manajemen' }));
    // Removing the first of two shows that text and factor stay together: the body expected below
    // holds the second cause with the factor chosen for it, not the default one.
    await press('Hapus akar masalah 1');
    await press('Tambah tindakan');
    fireEvent.changeText(textbox('Tindakan 1'), 'Menambah perawat jaga');
    fireEvent.changeText(textbox('Penanggung jawab tindakan 1'), 'Bidang Keperawatan');
    // Months count from zero, so this is 15 January 2027 at 10:00 local time, sent as
    // '2027-01-15'.
    pickDay(/^Batas waktu tindakan 1/, new Date(2027, 0, 15, 10));
    expect(screen.getByText('Ada perubahan yang belum disimpan.')).toBeOnTheScreen();
    // The answer is version 1 with no cause and no action, unlike what is sent, so the form has to
    // be refilled from it to match the stored version.
    const saved = investigation({ versi: 1, rekomendasi: '', akar_masalah: [] });
    saveMock.mockResolvedValue(answered(saved));
    await press('Simpan');
    // The body carries version 0, the one the form was filled from. List keys are left out, and
    // the new action has no id_tindakan because it was not stored before.
    expect(saveMock).toHaveBeenCalledWith('tok-admin', 42, {
      versi: 0,
      jenis_investigasi: 'rca',
      tim_investigasi: '',
      kronologi_teks: '',
      kronologi_rinci: [],
      penyebab_langsung: '',
      akar_masalah: [
        { uraian: 'Jaga malam satu orang', faktor: 'Faktor organisasi dan manajemen' },
      ],
      rekomendasi: '',
      rencana_tindakan: [
        {
          tindakan: 'Menambah perawat jaga',
          penanggung_jawab: 'Bidang Keperawatan',
          batas_waktu: '2027-01-15',
        },
      ],
    });
    // The form is the stored version now, and the history shows the save.
    expect(screen.queryByText('Ada perubahan yang belum disimpan.')).toBeNull();
    // One call for the first load and one after the save.
    expect(historyMock).toHaveBeenCalledTimes(2);
  });

  // Each row gives a name, the steps that leave the form incomplete and the message expected. The
  // rows follow the order of the checks in incompleteOf, which returns the first failure.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a root cause left empty',
      () => press('Tambah akar masalah'),
      'Setiap akar masalah harus diisi uraiannya',
    ],
    [
      'an action without its person in charge',
      async () => {
        // The date is missing here too, but the person in charge is checked first, so that message
        // is the one shown.
        await press('Tambah tindakan');
        fireEvent.changeText(textbox('Tindakan 1'), 'Menambah perawat jaga');
      },
      'Setiap tindakan harus diisi tindakan dan penanggung jawabnya',
    ],
    [
      'an action without a date',
      async () => {
        // With both texts filled the earlier check passes, and the empty date is what stops the
        // save.
        await press('Tambah tindakan');
        fireEvent.changeText(textbox('Tindakan 1'), 'Menambah perawat jaga');
        fireEvent.changeText(textbox('Penanggung jawab tindakan 1'), 'Bidang Keperawatan');
      },
      'Setiap tindakan harus diberi batas waktu',
    ],
  ])('are checked before a save: %s', async (_, fill, message) => {
    await renderTriage(investigation());
    await fill();
    await press('Simpan');
    expect(alerts.shown()).toEqual([['Data Tidak Lengkap', message]]);
    // The check comes before the request, so an incomplete form must not reach the backend.
    expect(saveMock).not.toHaveBeenCalled();
  });
});

describe('leaving with changes not saved', () => {
  const UNSAVED =
    'Perubahan investigasi belum disimpan. Jika anda kembali maka perubahan tersebut akan hilang.';
  // Emits the event of Android's back button, inside act because its listeners may update state.
  const back = () =>
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

  it('asks first: "Batal" stays, "OK" leaves', async () => {
    const { routes } = await renderTriage(investigation());
    fireEvent.changeText(textbox('Tim investigasi'), 'dr. Andi');
    back();
    expect(alerts.shown()).toEqual([['Peringatan!', UNSAVED]]);
    // Cancelling must leave the stack as it was, and the next back has to ask again.
    await alerts.press('Batal');
    expect(routes()).toEqual(['AdminHomepage', 'AdminHistoryDetail']);
    back();
    await alerts.press('OK');
    expect(routes()).toEqual(['AdminHomepage']);
  });

  it('leaves without a question when nothing is changed', async () => {
    const { routes } = await renderTriage(investigation({ tim_investigasi: 'dr. Andi' }));
    // The text is changed and then returned to its stored value. Unsaved changes are therefore a
    // matter of content, not of whether a field was touched.
    fireEvent.changeText(textbox('Tim investigasi'), 'dr. Andi, Ns. Rina');
    fireEvent.changeText(textbox('Tim investigasi'), 'dr. Andi');
    back();
    expect(alerts.shown()).toEqual([]);
    expect(routes()).toEqual(['AdminHomepage']);
  });
});

describe('a save made after another change', () => {
  // Version 2, stored by someone else while the form below was opened on version 1.
  const STORED = investigation({
    versi: 2,
    rekomendasi: 'Dari Dewi',
    nama_pengubah: 'Dewi Lestari',
    diubah_pada: '2026-12-24T10:00:00+07:00',
  });
  // A 409 that also carries the stored version as data, which the screen needs to show it beside
  // the choice.
  const conflict: StubOutcome = { ...errorAnswer('409', 409), data: STORED } as StubOutcome;

  // Each row gives the button to press, the recommendation the field then holds, and whether
  // unsaved changes remain.
  it.each<[string, string, string, boolean]>([
    ['takes the stored version', 'Pakai versi tersimpan', 'Dari Dewi', false],
    [
      'goes on with the changes, on the stored version',
      'Lanjutkan perubahan saya',
      'Dari saya',
      true,
    ],
  ])('shows the stored version, then %s', async (_, choice, shown, dirty) => {
    await renderTriage(investigation({ versi: 1 }));
    fireEvent.changeText(textbox('Rekomendasi'), 'Dari saya');
    // Answers one save only; the second save further down gets its own answer.
    saveMock.mockResolvedValueOnce(conflict);
    await press('Simpan');
    expect(alerts.shown()).toEqual([
      [
        'Investigasi sudah diubah',
        'Investigasi ini diubah oleh petugas lain sejak Anda membukanya. Versi yang tersimpan ditampilkan; perubahan Anda belum disimpan.',
      ],
    ]);
    // The stored text is looked for in the panel, as the form still holds 'Dari saya' at this
    // point.
    const panel = screen.getByTestId('investigation-conflict');
    expect(within(panel).getByText('Dari Dewi')).toBeOnTheScreen();
    expect(
      within(panel).getByText(/Disimpan oleh Dewi Lestari, 24\/12\/2026 - 10:00/),
    ).toBeOnTheScreen();
    await press(choice);
    expect(screen.queryByTestId('investigation-conflict')).toBeNull();
    expect(textbox('Rekomendasi')).toHaveDisplayValue(shown);
    expect(screen.queryByText('Ada perubahan yang belum disimpan.') !== null).toBe(dirty);
    // Taking the stored version leaves nothing to save, so the second save concerns only the other
    // choice.
    if (!dirty) return;
    saveMock.mockResolvedValueOnce(answered({ ...STORED, versi: 3, rekomendasi: 'Dari saya' }));
    await press('Simpan');
    // The third argument of the second call is its body. It must carry version 2, taken from the
    // conflict, and not 1, on which the form was opened; otherwise the same conflict would come
    // back.
    expect(saveMock.mock.calls[1][2]).toMatchObject({ versi: 2, rekomendasi: 'Dari saya' });
  });
});

describe('another administrator', () => {
  // Investigator '2' while the signed-in administrator is '1', with dapat_diubah false and one
  // open action left to mark.
  const OTHERS = investigation({
    versi: 1,
    investigator_id_user: '2',
    nama_investigator: 'Rudi Hartono',
    rekomendasi: 'Pagar selalu dinaikkan.',
    rencana_tindakan: [ACTION],
    dapat_diubah: false,
  });

  it('reads it without a field to edit, and marks an action done with its day and note', async () => {
    // The report is given the same investigator as the view, so that the two answers agree.
    await renderTriage(OTHERS, { ...REPORT, investigator_id_user: '2' });
    expect(
      screen.getByText('Hanya investigator laporan ini yang dapat mengubahnya.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Pagar selalu dinaikkan.')).toBeOnTheScreen();
    // Reading only means that the save button, the text fields and the adding of actions are
    // absent, not merely disabled.
    expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();
    expect(screen.queryByLabelText('Rekomendasi')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tambah tindakan' })).toBeNull();

    await press('Tandai selesai, tindakan 1');
    const dialog = screen.getByTestId('action-done-dialog');
    expect(within(dialog).getByText('Membuat daftar periksa')).toBeOnTheScreen();
    fireEvent.changeText(within(dialog).getByLabelText('Catatan'), 'Sudah dibagikan');
    // Month 11 is December, so this day is sent as '2026-12-20'.
    pickDay(/^Tanggal selesai/, new Date(2026, 11, 20, 9));
    const done = {
      ...ACTION,
      status: 'selesai',
      tanggal_selesai: '2026-12-20',
      catatan_selesai: 'Sudah dibagikan',
      nama_penanda: 'Dewi Lestari',
    };
    // The answer is the whole investigation with the action done, and the sentence checked below
    // is drawn from it.
    doneMock.mockResolvedValue(answered({ ...OTHERS, versi: 2, rencana_tindakan: [done] }));
    // The dialog's button is found by test id, so the wait that `press` would add is done by hand.
    fireEvent.press(screen.getByTestId('action-done-save'));
    await settle();
    expect(doneMock).toHaveBeenCalledWith('tok-admin', '5', {
      tanggal_selesai: '2026-12-20',
      catatan_selesai: 'Sudah dibagikan',
    });
    expect(screen.queryByTestId('action-done-dialog')).toBeNull();
    expect(
      screen.getByText('Selesai pada 20 Desember 2026 oleh Dewi Lestari: Sudah dibagikan'),
    ).toBeOnTheScreen();
    // A done action no longer offers the button, so it cannot be marked twice from here.
    expect(screen.queryByRole('button', { name: 'Tandai selesai, tindakan 1' })).toBeNull();
  });

  it('is told when the action was marked done meanwhile', async () => {
    await renderTriage(OTHERS, { ...REPORT, investigator_id_user: '2' });
    await press('Tandai selesai, tindakan 1');
    // The backend refuses because the action is done already; this is not a version conflict of
    // the form, so a plain alert is expected.
    doneMock.mockResolvedValue(errorAnswer('409', 409));
    fireEvent.press(screen.getByTestId('action-done-save'));
    await settle();
    expect(alerts.shown()).toEqual([['Tindakan ini sudah ditandai selesai']]);
    // One call for the first load and one that fetches the investigation again after the refusal.
    expect(getInvestigasi).toHaveBeenCalledTimes(2);
  });
});

describe('the closing panel', () => {
  // A function, so that each use searches the current screen; null when there is no note.
  const note = () => screen.queryByTestId('closing-note');

  // Each row gives what is stored, the grade to choose and the items expected. The yellow row is
  // already an RCA, so just the two empty lists are reported; the red row has a cause and an
  // action, so just its kind is. Blue needs no such analysis, and missingForRca returns an empty
  // list.
  it.each<[string, Partial<InvestigationView>, string, string[]]>([
    [
      'an analysis without causes nor actions',
      {},
      'kuning',
      ['Belum ada akar masalah', 'Belum ada rencana tindakan'],
    ],
    [
      'a simple investigation of a red report',
      {
        jenis_investigasi: 'sederhana',
        akar_masalah: [{ uraian: 'x', faktor: 'Faktor tim' }],
        rencana_tindakan: [ACTION],
      },
      'merah',
      ['Jenis investigasi belum Analisis akar masalah (RCA)'],
    ],
    ['an analysis of a blue report', {}, 'biru', []],
  ])('says what %s lacks, and closes all the same', async (_, stored, grade, missing) => {
    await renderTriage(investigation({ versi: 1, ...stored }));
    fireEvent.press(radio(grade));
    for (const item of missing) expect(within(note()!).getByText(`• ${item}`)).toBeOnTheScreen();
    if (!missing.length) expect(note()).toBeNull();
    // The note informs without blocking: the report is finished even when items are listed.
    await press('Selesaikan laporan');
    expect(finishMock).toHaveBeenCalledTimes(1);
  });

  it('asks before closing with changes of the investigation not saved', async () => {
    await renderTriage(investigation({ versi: 1 }));
    fireEvent.changeText(textbox('Penyebab langsung'), 'Pagar tidak dinaikkan');
    // A blue report lacks nothing for an RCA, so the note appears here because of the unsaved
    // change.
    fireEvent.press(radio('biru'));
    expect(within(note()!).getByText('Perubahan investigasi belum disimpan.')).toBeOnTheScreen();
    await press('Selesaikan laporan');
    expect(alerts.shown()).toEqual([
      [
        'Peringatan!',
        'Perubahan investigasi belum disimpan. Jika laporan diselesaikan sekarang, perubahan tersebut akan hilang.',
      ],
    ]);
    await alerts.press('Batal');
    // Cancelling must send nothing; the same button then asks once more, and "OK" finishes the
    // report a single time.
    expect(finishMock).not.toHaveBeenCalled();
    await press('Selesaikan laporan');
    await alerts.press('OK');
    await settle();
    expect(finishMock).toHaveBeenCalledTimes(1);
  });
});

describe('"Riwayat"', () => {
  it('shows each change, the newest last, with who made it and when', async () => {
    // Replaces the empty default history, and has to come before the render that loads it.
    historyMock.mockResolvedValue(
      answered([
        { jenis: 'diterima', pelaku: 'pelapor', waktu: '2026-12-23T08:15:00+07:00', rincian: {} },
        {
          jenis: 'investigasi_disimpan',
          pelaku: 'petugas',
          nama_pelaku: 'Dewi Lestari',
          waktu: '2026-12-24T09:00:00+07:00',
          rincian: { bagian: ['kronologi', 'akar_masalah'] },
        },
        {
          jenis: 'tindakan_selesai',
          pelaku: 'petugas',
          nama_pelaku: 'Rudi Hartono',
          waktu: '2026-12-24T10:30:00+07:00',
          rincian: { id_tindakan: '5', tindakan: 'Membuat daftar periksa' },
        },
        {
          jenis: 'selesai',
          pelaku: 'petugas',
          nama_pelaku: 'Dewi Lestari',
          waktu: '2026-12-24T11:00:00+07:00',
          rincian: {
            jenis_insiden: 'Kejadian Tidak Cedera / KTC',
            grading_risiko_kejadian: 'merah',
          },
        },
        { jenis: 'ditolak', pelaku: 'operator', waktu: '2026-12-25T08:00:00+07:00', rincian: {} },
      ]),
    );
    await renderTriage(investigation());
    // Turns each entry into one line: its texts in order, with array children flattened, joined by
    // ' | '. One comparison then covers the wording, the order of entries and the order within
    // each.
    const entries = within(screen.getByTestId('history-section'))
      .getAllByTestId('history-entry')
      .map((e) =>
        within(e)
          .getAllByText(/./)
          .map((t) => t.props.children)
          .flat()
          .join(' | '),
      );
    // Staff appear by name, while 'pelapor' and 'operator' get fixed words. Details follow the
    // kind of entry: the parts saved, the action's text, or the incident type with its grade;
    // entries with empty details end after the time.
    expect(entries).toEqual([
      'Laporan diterima | Pelapor anonim · 23/12/2026 - 08:15',
      'Investigasi disimpan | Dewi Lestari · 24/12/2026 - 09:00 | Bagian: Kronologi, Akar masalah',
      'Tindakan ditandai selesai | Rudi Hartono · 24/12/2026 - 10:30 | Tindakan: Membuat daftar periksa',
      'Laporan diselesaikan | Dewi Lestari · 24/12/2026 - 11:00 | Kejadian Tidak Cedera / KTC, grading Merah',
      'Laporan ditolak | Operator server · 25/12/2026 - 08:00',
    ]);
  });
});
