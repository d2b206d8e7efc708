// The editor of the team's news: the warning under the text, what publishing sends and announces,
// an edit and a withdrawal, and every failure of them.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  editBerita,
  getBeritaItem,
  getLaporanSelesai,
  publishBerita,
  withdrawBerita,
} from '../../net/api';
import { sendFCMNotification } from '../../net/push';
import {
  accepted,
  errorAnswer,
  noAnswer,
  otherFailure,
  recordAlerts,
  renderScreen,
  settle,
  type StubOutcome,
} from '../../testing';
import { AdminBeritaEditor } from './AdminBeritaEditor';

// Only the five calls these tests steer are replaced; requireActual keeps the rest of the module
// real. A bare jest.fn() has no answer of its own, so a test that reaches one of these calls gives
// it a resolved value first.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  editBerita: jest.fn(),
  getBeritaItem: jest.fn(),
  getLaporanSelesai: jest.fn(),
  publishBerita: jest.fn(),
  withdrawBerita: jest.fn(),
}));
// The announcement resolves true without leaving the test, so a test can read from its calls
// whether one was asked for and with what words.
jest.mock('../../net/push', () => ({
  ...jest.requireActual('../../net/push'),
  sendFCMNotification: jest.fn(async () => true),
}));

const publishMock = jest.mocked(publishBerita);
const editMock = jest.mocked(editBerita);
const withdrawMock = jest.mocked(withdrawBerita);
const pushMock = jest.mocked(sendFCMNotification);

/**
 * The two reports differ in what the tests need: 41 carries no rekomendasi and 43 does, so
 * choosing one or the other decides whether the recommendations are offered. Their dates differ
 * too, which lets a pattern on the radio's name pick out a single report.
 */
const FINISHED = [
  {
    id_laporan: 41,
    tanggal_laporan_dikirim: '2026-12-17T09:07:00+07:00',
    insiden: 'Pasien jatuh dari tempat tidur',
    jenis_insiden: 'Kejadian Tidak Cedera / KTC',
    grading_risiko_kejadian: 'merah',
  },
  {
    id_laporan: 43,
    tanggal_laporan_dikirim: '2026-12-19T10:00:00+07:00',
    insiden: 'Salah obat',
    jenis_insiden: 'Kejadian Nyaris Cedera / KNC (Near miss)',
    grading_risiko_kejadian: 'kuning',
    rekomendasi: 'Obat dibaca ulang oleh dua petugas.',
  },
];

let alerts: ReturnType<typeof recordAlerts>;
// Call histories are cleared before each test because several of them read mock.calls[0] or expect
// no call at all; a call left from an earlier test would mislead both. The alert recorder is
// likewise new each time.
beforeEach(() => {
  jest.clearAllMocks();
  alerts = recordAlerts();
  // Failures are written to the log besides their alert.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Every test starts with the same list of finished reports, so the radios that stand for them
  // can be found without further setup.
  jest
    .mocked(getLaporanSelesai)
    .mockResolvedValue(accepted({ code: '200', data: FINISHED }) as never);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without params the editor opens blank; with an id_berita it opens that published item. The two
 * routes below it let a test tell a return to the list from staying on the editor, and tok-1 is
 * the token the request expectations look for. It settles before returning, so the tests meet the
 * loaded form.
 */
async function openEditor(params?: { id_berita: string }) {
  const view = renderScreen(AdminBeritaEditor, {
    route: 'AdminBeritaEditor',
    params,
    below: ['AdminHomepage', 'AdminBerita'],
    store: { id_user: '1', token: 'tok-1', role: 'admin', name: 'Admin Mutu' },
  });
  await settle();
  return view;
}

function write(title: string, text: string) {
  fireEvent.changeText(screen.getByLabelText('Judul'), title);
  fireEvent.changeText(screen.getByLabelText('Isi'), text);
}
/**
 * The async act lets work started by the press run inside it, and settle waits for what follows,
 * so expectations after this call see the finished outcome. It finds buttons only; radios are
 * pressed directly.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
};

it('warns under the text not to name the patient, his record or the reporter', async () => {
  await openEditor();
  expect(
    screen.getByText('Jangan tulis nama pasien, nomor rekam medis atau nama pelapor.'),
  ).toBeOnTheScreen();
});

it('publishes a lesson from a finished report, announces it to the reporters, and returns to the list', async () => {
  // The answer's title has no outer spaces while the one typed below has. The push body can
  // therefore show which of the two was announced: the request keeps '  Pagar dinaikkan ', the
  // announcement says 'Pagar dinaikkan'.
  publishMock.mockResolvedValue(
    accepted(
      { code: '201', data: { id_berita: '9', jenis: 'pembelajaran', judul: 'Pagar dinaikkan' } },
      201,
    ) as never,
  );
  const { routes } = await openEditor();
  write('  Pagar dinaikkan ', 'Baris satu\nbaris dua');
  // The name is put together from report 41: its sending date as 17/12/2026, the incident, its
  // kind, and the grading 'merah' shown as 'Merah'.
  fireEvent.press(
    screen.getByRole('radio', {
      name: '17/12/2026 · Pasien jatuh dari tempat tidur · Kejadian Tidak Cedera / KTC · Merah',
    }),
  );
  await press('Terbitkan');
  expect(publishMock).toHaveBeenCalledWith('tok-1', {
    jenis: 'pembelajaran',
    judul: '  Pagar dinaikkan ',
    isi: 'Baris satu\nbaris dua',
    id_laporan: 41,
  });
  // The title as the backend stored it, which the relay checks.
  expect(pushMock).toHaveBeenCalledWith(
    { to: '/topics/pelapor', title: 'Pembelajaran baru', body: 'Pagar dinaikkan' },
    'Pengumuman berita gagal dikirim:',
  );
  expect(routes()).toEqual(['AdminHomepage', 'AdminBerita']);
});

it('publishes a notice without a report under its own push title', async () => {
  publishMock.mockResolvedValue(
    accepted({ code: '201', data: { jenis: 'informasi', judul: 'Rapat mutu' } }, 201) as never,
  );
  await openEditor();
  fireEvent.press(screen.getByRole('radio', { name: 'Informasi' }));
  write('Rapat mutu', 'Jumat.');
  await press('Terbitkan');
  // The second argument is the item, after the token. With no report chosen, id_laporan is sent as
  // null rather than left out.
  expect(publishMock.mock.calls[0][1]).toMatchObject({ jenis: 'informasi', id_laporan: null });
  expect(pushMock.mock.calls[0][0]).toMatchObject({ title: 'Informasi baru', body: 'Rapat mutu' });
});

it('sends nothing while the title or the text is blank', async () => {
  await openEditor();
  // Each round leaves one field blank and fills the other: first a title of spaces, then a text of
  // a line break and a space. Both must count as empty, hence two equal alerts.
  write('   ', 'Isi');
  await press('Terbitkan');
  write('Judul', '\n ');
  await press('Terbitkan');
  expect(publishMock).not.toHaveBeenCalled();
  expect(alerts.shown()).toEqual([['Judul dan isi harus diisi'], ['Judul dan isi harus diisi']]);
});

describe('a failed publishing stays on the editor with what was written', () => {
  // The last column is the expected alert, title then message; null means that the failure shows
  // none.
  it.each<[string, StubOutcome, string[] | null]>([
    [
      'a refusal "400"',
      errorAnswer('400', 400),
      ['Gagal menyimpan berita', 'Mohon periksa lagi judul, isi dan laporan asal lalu coba lagi'],
    ],
    [
      'an error "500"',
      errorAnswer('500', 500),
      [
        'Gagal menyimpan berita',
        'Mohon coba lagi, jika kesalahan terus terjadi silahkan hubungi IT support',
      ],
    ],
    [
      'no answer',
      noAnswer(),
      ['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet lalu coba lagi'],
    ],
    ['a failure before sending', otherFailure(), null],
  ])('%s', async (_, answer, alert) => {
    publishMock.mockResolvedValue(answer as never);
    const { routes } = await openEditor();
    write('Judul', 'Isi');
    await press('Terbitkan');
    expect(alerts.shown()).toEqual(alert ? [alert] : []);
    expect(pushMock).not.toHaveBeenCalled();
    expect(routes()).toEqual(['AdminHomepage', 'AdminBerita', 'AdminBeritaEditor']);
    expect(screen.getByLabelText('Judul').props.value).toBe('Judul');
  });
});

describe('a published item', () => {
  // Here id_laporan is the string '41', while the list of finished reports holds the number 41.
  // The origin must still be recognised as the same report.
  beforeEach(() =>
    jest.mocked(getBeritaItem).mockResolvedValue(
      accepted({
        code: '200',
        data: {
          id_berita: '9',
          jenis: 'informasi',
          judul: 'Rapat mutu',
          isi: 'Jumat.',
          id_laporan: '41',
        },
      }) as never,
    ),
  );

  it('is filled in, saved without a new announcement', async () => {
    editMock.mockResolvedValue(accepted({ code: '200', data: {} }) as never);
    const { routes } = await openEditor({ id_berita: '9' });
    expect(screen.getByLabelText('Judul').props.value).toBe('Rapat mutu');
    expect(screen.getByRole('radio', { name: 'Informasi' })).toBeChecked();
    // Only report 41 has this date, so the checked radio proves that '41' was matched to it.
    expect(screen.getByRole('radio', { name: /^17\/12\/2026/ })).toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Isi'), 'Jumat pukul 13.00.');
    await press('Simpan perubahan');
    // Only the text was changed; the other fields go back as they were loaded, id_laporan still as
    // a string.
    expect(editMock).toHaveBeenCalledWith('tok-1', '9', {
      jenis: 'informasi',
      judul: 'Rapat mutu',
      isi: 'Jumat pukul 13.00.',
      id_laporan: '41',
    });
    expect(pushMock).not.toHaveBeenCalled();
    expect(routes()).toEqual(['AdminHomepage', 'AdminBerita']);
  });

  it('is withdrawn only after the question is answered "Tarik"', async () => {
    withdrawMock.mockResolvedValue(accepted({ code: '200' }) as never);
    const { routes } = await openEditor({ id_berita: '9' });
    await press('Tarik berita');
    expect(alerts.shown()).toEqual([
      ['Tarik berita ini?', 'Berita yang ditarik tidak lagi terlihat oleh pembaca.'],
    ]);
    // Declining must send nothing and leave the editor usable, so the same button is pressed again
    // and asks anew.
    await alerts.press('Batal');
    expect(withdrawMock).not.toHaveBeenCalled();
    await press('Tarik berita');
    await alerts.press('Tarik');
    await settle();
    expect(withdrawMock).toHaveBeenCalledWith('tok-1', '9');
    expect(routes()).toEqual(['AdminHomepage', 'AdminBerita']);
  });

  it('withdrawn meanwhile by another administrator, says so', async () => {
    // A 404 gets words of its own instead of the general failure alert, since trying again cannot
    // help.
    editMock.mockResolvedValue(errorAnswer('404', 404) as never);
    await openEditor({ id_berita: '9' });
    await press('Simpan perubahan');
    expect(alerts.shown()).toEqual([
      ['Berita ini sudah ditarik', 'Berita ini tidak dapat diubah lagi.'],
    ]);
  });
});

describe('a lesson that starts from the recommendations of its report', () => {
  // A function, so that each call looks at the current screen; the query gives null when the
  // button is absent, which lets absence be asserted.
  const fromRecommendations = () =>
    screen.queryByRole('button', { name: 'Mulai dari rekomendasi' });
  const chooseReport = (name: RegExp) => fireEvent.press(screen.getByRole('radio', { name }));

  // Three states in turn: no report chosen, report 41 without recommendations, report 43 with
  // them.
  it('is offered only for a report whose investigation has some', async () => {
    await openEditor();
    expect(fromRecommendations()).toBeNull();
    chooseReport(/Pasien jatuh/);
    expect(fromRecommendations()).toBeNull();
    chooseReport(/Salah obat/);
    expect(fromRecommendations()).toBeOnTheScreen();
  });

  // The columns are the text written beforehand, the answer to the question, and the text expected
  // at the end. A null answer means no question may appear, as with an empty text, where nothing
  // would be lost.
  it.each<[string, string, string | null, string]>([
    ['an empty text takes them at once', '', null, 'Obat dibaca ulang oleh dua petugas.'],
    ['a text written already stays on "Batal"', 'Draf saya', 'Batal', 'Draf saya'],
    [
      'a text written already gives way on "Ganti"',
      'Draf saya',
      'Ganti',
      'Obat dibaca ulang oleh dua petugas.',
    ],
  ])('%s', async (_, written, answer, text) => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Isi'), written);
    chooseReport(/Salah obat/);
    fireEvent.press(fromRecommendations()!);
    if (answer) {
      expect(alerts.shown()).toEqual([
        [
          'Ganti isi dengan rekomendasi?',
          'Isi yang sudah ditulis diganti dengan rekomendasi investigasi laporan ini.',
        ],
      ]);
      await alerts.press(answer);
    } else expect(alerts.shown()).toEqual([]);
    expect(screen.getByLabelText('Isi')).toHaveDisplayValue(text);
  });
});
