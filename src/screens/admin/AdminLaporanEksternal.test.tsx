/*
 * Drives the external report screen as an administrator would, by label and role, with the three
 * calls for the draft and the file download replaced by mocks. Each test opens the screen for
 * report 41 on top of the report's detail screen, lets the load settle, then acts and checks the
 * calls sent, the alerts, the route stack or the text shown. The draft answers every load unless a
 * test queues another answer. Such one-time answers are used up in order, so one meant for a
 * second load has to be queued after the screen is open.
 */
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  getLaporanEksternal,
  simpanLaporanEksternal,
  tandaiSudahDilaporkan,
  type ExternalDraft,
} from '../../net/api';
import { saveDownloadedFile } from '../../platform/file';
import { accepted, errorAnswer, noAnswer, recordAlerts, renderScreen, settle } from '../../testing';
import { AdminLaporanEksternal } from './AdminLaporanEksternal';

// The real module is spread first and the three mocks after it, so they win while the rest of the
// module stays as it is. Jest lifts these calls above the imports, which is why the imports
// already receive the mocks.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getLaporanEksternal: jest.fn(),
  simpanLaporanEksternal: jest.fn(),
  tandaiSudahDilaporkan: jest.fn(),
}));
// Replaced whole, without the real module: a further function of it used by the screen would be
// undefined here until it is added.
jest.mock('../../platform/file', () => ({ saveDownloadedFile: jest.fn() }));

/**
 * These four are the imported functions themselves, only typed as mocks, so an answer set on them
 * is what the screen gets.
 */
const loadMock = jest.mocked(getLaporanEksternal);
const saveMock = jest.mocked(simpanLaporanEksternal);
const markMock = jest.mocked(tandaiSudahDilaporkan);
const downloadMock = jest.mocked(saveDownloadedFile);

/**
 * Holds one field of each kind the screen tells apart: one with choices, drawn as radios, and one
 * typed freely, which calls for the warning. It has no tanggal_dilaporkan, so the button for
 * marking shows by default.
 */
const DRAFT: ExternalDraft = {
  id_laporan: '41',
  bagian: [
    {
      judul: 'Data Pasien',
      isian: [
        {
          kunci: 'kelompok_umur',
          label: 'Kelompok umur',
          nilai: '> 15 tahun - 30 tahun',
          teks_bebas: false,
          pilihan: ['> 5 tahun - 15 tahun', '> 15 tahun - 30 tahun'],
        },
      ],
    },
    {
      judul: 'Rincian Kejadian',
      isian: [
        {
          kunci: 'kronologi',
          label: 'Kronologis insiden',
          nilai: 'Budi ditemukan di lantai.',
          teks_bebas: true,
        },
      ],
    },
  ],
  diisi_manual: ['Kode registrasi rumah sakit pada komite nasional'],
  aturan_penanggung_jawab: 'Penanggung jawab tindakan hanya dicantumkan bila berupa nama unit.',
};
/**
 * The load, the save and the mark all answer with a whole draft in this shape, so one helper
 * serves the three mocks.
 */
const answer = (draft: ExternalDraft) => accepted({ code: '200', data: draft });
/**
 * Returns a copy with one field's value replaced and leaves DRAFT untouched, since the other tests
 * start from it. Calls can be nested to change several fields; a kunci that no field has gives
 * back an equal draft.
 */
const withValue = (draft: ExternalDraft, kunci: string, nilai: string): ExternalDraft => ({
  ...draft,
  bagian: draft.bagian.map((s) => ({
    ...s,
    isian: s.isian.map((f) => (f.kunci === kunci ? { ...f, nilai } : f)),
  })),
});

let alerts: ReturnType<typeof recordAlerts>;
// Sets the default answer and the alert recorder anew, so neither the calls nor the alerts of one
// test count in the next.
beforeEach(() => {
  jest.clearAllMocks();
  alerts = recordAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  loadMock.mockResolvedValue(answer(DRAFT));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The detail screen is put below so that going back has somewhere to lead. The wait is needed
 * because the fields are drawn only once the draft has come; a query right after the render would
 * find none.
 */
async function open() {
  const view = renderScreen(AdminLaporanEksternal, {
    route: 'AdminLaporanEksternal',
    below: ['AdminHistoryDetail'],
    params: { id_laporan: '41' },
    store: { token: 'tok-admin', id_user: '1' },
  });
  await settle();
  return view;
}

/**
 * A function, so that the field is looked up at each use and its value is the one of the latest
 * render.
 */
const chronology = () => screen.getByLabelText('Kronologis insiden');

describe('"Laporan Eksternal"', () => {
  it('shows the warning above the typed texts, the choices as radios and what the team adds', async () => {
    await open();
    expect(loadMock).toHaveBeenCalledWith('tok-admin', '41');
    expect(
      screen.getByText('Hapus nama pasien, petugas dan pelapor dari teks sebelum mengirim.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Kelompok umur').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: '> 15 tahun - 30 tahun' })).toBeChecked();
    expect(chronology().props.value).toBe('Budi ditemukan di lantai.');
    expect(
      screen.getByText('• Kode registrasi rumah sakit pada komite nasional'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tandai sudah dilaporkan' })).toBeOnTheScreen();
  });

  it('keeps only the fields changed, and asks before leaving them unsaved', async () => {
    // The text is changed, typed back to what was loaded and changed again, with a choice made in
    // between. The save must then send one entry for each of the two fields, with their last
    // values.
    const { routes } = await open();
    fireEvent.changeText(chronology(), 'Pasien ditemukan di lantai.');
    fireEvent.press(screen.getByRole('radio', { name: '> 5 tahun - 15 tahun' }));
    // Typed back as it was: no change of that field.
    fireEvent.changeText(chronology(), 'Budi ditemukan di lantai.');
    fireEvent.changeText(chronology(), 'Pasien ditemukan di lantai.');
    // The answer carries both new values, as the draft shown after the save has to agree with what
    // was sent.
    saveMock.mockResolvedValueOnce(
      answer(
        withValue(
          withValue(DRAFT, 'kronologi', 'Pasien ditemukan di lantai.'),
          'kelompok_umur',
          '> 5 tahun - 15 tahun',
        ),
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await settle();
    expect(saveMock).toHaveBeenCalledWith('tok-admin', '41', {
      kronologi: 'Pasien ditemukan di lantai.',
      kelompok_umur: '> 5 tahun - 15 tahun',
    });
    expect(chronology().props.value).toBe('Pasien ditemukan di lantai.');
    expect(routes()).toEqual(['AdminHistoryDetail', 'AdminLaporanEksternal']);

    // An edit not saved: the back button asks first, and "OK" leaves it.
    fireEvent.changeText(chronology(), 'Lagi diubah.');
    // The event React Native raises for Android's back button. It does not pass through fireEvent,
    // which wraps its updates by itself, so act is needed here.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(alerts.shown()).toEqual([
      [
        'Peringatan!',
        'Perubahan laporan eksternal belum disimpan. Jika anda kembali maka perubahan tersebut akan hilang.',
      ],
    ]);
    // Still on the screen: the question alone must not leave, only its "OK" does.
    expect(routes()).toEqual(['AdminHistoryDetail', 'AdminLaporanEksternal']);
    await alerts.press('OK');
    expect(routes()).toEqual(['AdminHistoryDetail']);
  });

  it('"Unduh PDF" keeps the edits first, then downloads the PDF of the kept draft', async () => {
    await open();
    fireEvent.changeText(chronology(), 'Pasien ditemukan di lantai.');
    // Without this answer the save would have no draft to give back, and the download that waits
    // for it would not be reached.
    saveMock.mockResolvedValueOnce(
      answer(withValue(DRAFT, 'kronologi', 'Pasien ditemukan di lantai.')),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Unduh PDF' }));
    await settle();
    expect(saveMock).toHaveBeenCalledTimes(1);
    // The address is compared by its end, so the test does not depend on the server's base
    // address. The report's id shows up in both the address and the file name.
    expect(downloadMock).toHaveBeenCalledWith(
      expect.objectContaining({
        url: expect.stringMatching(/\/api\/laporan\/eksternal\/41\/pdf$/),
        headers: { Authorization: 'Bearer tok-admin' },
        fileName: 'laporan-eksternal-41.pdf',
        mimeType: 'application/pdf',
      }),
    );
  });

  // Each row holds the words for the test's name, the answer to the save and the title of the
  // alert expected. An edit is made first because an unchanged draft is not saved, and the save's
  // refusal would never come up.
  it.each([
    ['the save is refused', errorAnswer('500', 500), 'Gagal mengunduh PDF'],
    ['no answer comes', noAnswer(), 'Kesalahan Jaringan'],
  ])('"Unduh PDF" downloads nothing when %s', async (_, refusal, title) => {
    await open();
    fireEvent.changeText(chronology(), 'Pasien ditemukan di lantai.');
    saveMock.mockResolvedValueOnce(refusal);
    fireEvent.press(screen.getByRole('button', { name: 'Unduh PDF' }));
    await settle();
    expect(downloadMock).not.toHaveBeenCalled();
    expect(alerts.shown()[0]?.[0]).toBe(title);
  });

  // Nothing is edited here, so the download starts without a save, and its own rejection is what
  // leads to the alert.
  it('a failed download says so', async () => {
    await open();
    downloadMock.mockRejectedValueOnce(new Error('sharing not available'));
    fireEvent.press(screen.getByRole('button', { name: 'Unduh PDF' }));
    await settle();
    expect(saveMock).not.toHaveBeenCalled();
    expect(alerts.shown()).toEqual([
      [
        'Gagal mengunduh PDF',
        'PDF laporan eksternal tidak dapat diunduh. Pastikan anda telah terhubung ke internet lalu coba lagi',
      ],
    ]);
  });

  // The day is taken from the answer to the mark, without another load: "2027-01-04" reads "4
  // Januari 2027".
  it('"Tandai sudah dilaporkan" shows the day it was marked in place of the button', async () => {
    await open();
    markMock.mockResolvedValueOnce(answer({ ...DRAFT, tanggal_dilaporkan: '2027-01-04' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tandai sudah dilaporkan' }));
    await settle();
    expect(markMock).toHaveBeenCalledWith('tok-admin', '41');
    expect(screen.getByText('Sudah dilaporkan pada 4 Januari 2027')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tandai sudah dilaporkan' })).toBeNull();
  });

  // A 409 counts as already marked, not as a failure, so no alert is expected. The mark's answer
  // has no day in it; the 3 January can only come from the second load, whose answer is queued
  // after the first one is done.
  it('a mark made meanwhile elsewhere loads the draft again, which shows it', async () => {
    await open();
    markMock.mockResolvedValueOnce(errorAnswer('409', 409));
    loadMock.mockResolvedValueOnce(answer({ ...DRAFT, tanggal_dilaporkan: '2027-01-03' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tandai sudah dilaporkan' }));
    await settle();
    expect(alerts.shown()).toEqual([]);
    expect(screen.getByText('Sudah dilaporkan pada 3 Januari 2027')).toBeOnTheScreen();
  });
});
