// The report detail screen: one load from its parameters, the band from the loaded record, and
// the empty frame after a failed load.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { getLaporanDetail, type ReportDetail } from '../../net/api';
import { accepted, noAnswer, renderScreen, settle } from '../../testing';
import { DetailLaporan } from './DetailLaporan';

// Replaces the detail request alone. The rest of the module stays real, so the screen still judges
// the answers with the real isAccepted.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getLaporanDetail: jest.fn(),
}));

const detailRequest = jest.mocked(getLaporanDetail);
/**
 * Wraps a record in the accepted envelope that the screen unpacks through body.data.
 */
const found = (data: ReportDetail) => accepted({ code: '200', data });

const renderDetail = (params: { id_laporan: string | number; status: string }) =>
  renderScreen(DetailLaporan, {
    route: 'DetailLaporan',
    params,
    below: ['Navigation'],
    store: { token: 'tok-7' },
  });

/**
 * Looks the band up anew at each call, because the screen redraws after the load; within keeps the
 * same words elsewhere on the page from matching.
 */
const band = () => within(screen.getByTestId('status-band'));

beforeEach(() => jest.clearAllMocks());

// The parameters say 'dalam antrian' and the record says 'laporan selesai'. As the two differ, the
// text in the band can come from the loaded record alone, while the parameter's status still has
// to reach the request.
it('loads the report once from its parameters; the band follows the loaded status', async () => {
  detailRequest.mockResolvedValue(
    found({ id_laporan: 9, status: 'laporan selesai', nama_pasien: 'Budi', jenis_insiden: 'KTC' }),
  );
  renderDetail({ id_laporan: 9, status: 'dalam antrian' });
  await settle();
  expect(detailRequest).toHaveBeenCalledTimes(1);
  expect(detailRequest).toHaveBeenCalledWith('tok-7', 9, 'dalam antrian');
  expect(band().getByText('Laporan Selesai')).toBeOnTheScreen();
  expect(screen.getByTestId('triage-panel')).toBeOnTheScreen();
  expect(screen.getByText('Budi')).toBeOnTheScreen();
});

it('leads its reporter to the lesson his report became, and says nothing of one without', async () => {
  detailRequest.mockResolvedValue(
    found({
      id_laporan: 9,
      status: 'laporan selesai',
      pembelajaran: { id_berita: '4', judul: 'Identifikasi dua langkah' },
    }),
  );
  const { routes, navigation } = renderDetail({ id_laporan: 9, status: 'laporan selesai' });
  await settle();
  // The link is found by its accessibility label, which joins the fixed note and the lesson's
  // title with a colon.
  fireEvent.press(
    screen.getByRole('link', {
      name: 'Laporan anda menjadi bahan pembelajaran: Identifikasi dua langkah',
    }),
  );
  await settle();
  expect(routes()).toEqual(['Navigation', 'DetailLaporan', 'DetailBerita']);
  // The news page receives just the id and loads the item itself; the title known here is not
  // passed along.
  expect(navigation.getCurrentRoute()?.params).toEqual({ id_berita: '4' });

  // A second screen is drawn within the same test, now from a record without pembelajaran, so the
  // link has nothing to show.
  detailRequest.mockResolvedValue(found({ id_laporan: 8, status: 'laporan selesai' }));
  renderDetail({ id_laporan: 8, status: 'laporan selesai' });
  await settle();
  expect(screen.queryByText('Laporan anda menjadi bahan pembelajaran')).toBeNull();
});

it('after a failed load shows the empty frame, without a message, and the back button works', async () => {
  detailRequest.mockResolvedValue(noAnswer());
  // The failure is reported through console.log; the spy keeps it out of the test output and lets
  // the wording be checked.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { routes } = renderDetail({ id_laporan: '12', status: 'investigasi' });
  await settle();
  expect(log).toHaveBeenCalledWith('Gagal memuat detail laporan:', 'no answer');
  log.mockRestore();
  // With no record loaded the band is drawn with empty text, even though the parameters held the
  // status 'investigasi'.
  expect(band().getByText('')).toBeOnTheScreen();
  expect(screen.queryByTestId('triage-panel')).toBeNull();
  expect(screen.queryByTestId('photo-box')).toBeNull();
  expect(screen.getByText('Nama Pasien')).toBeOnTheScreen();
  // React Native's BackHandler listens for this device event, so emitting it acts like the
  // hardware back button. The act wrapper lets the navigation's state change finish before the
  // routes are read.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(routes()).toEqual(['Navigation']);
});

it("shows none of the administrators' working notes of an open report sent late", async () => {
  // The record carries what the working notes would be built from: impact, probability, lateness
  // and a deadline. The deadline lies in 2999, so the outcome does not depend on the day the test
  // runs.
  detailRequest.mockResolvedValue(
    found({
      id_laporan: 9,
      status: 'dalam antrian',
      nama_pasien: 'Budi',
      dampak_insiden_terhadap_pasien: 'Kematian',
      probabilitas: 'Sering',
      dilaporkan_terlambat: true,
      batas_investigasi: '2999-01-01T00:00:00+07:00',
    }),
  );
  renderDetail({ id_laporan: 9, status: 'dalam antrian' });
  await settle();
  // Checked first, to prove that the record was loaded; on an empty frame the absences below would
  // hold for the wrong reason.
  expect(band().getByText('Dalam Antrian')).toBeOnTheScreen();
  expect(screen.queryByText(/Saran grading/)).toBeNull();
  expect(screen.queryByText('Dilaporkan lebih dari 2x24 jam setelah kejadian')).toBeNull();
  expect(screen.queryByText(/batas investigasi/i)).toBeNull();
});
