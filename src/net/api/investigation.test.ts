// The requests of a report's investigation against the local backend itself: the records the
// app reads are the ones the backend writes, a save on an older version hands the stored one
// back, and the history and the action plan read back what was done.
import { REPORT_FIELDS } from '../../../backend/test/fixtures/report';
import { startLocalBackend, type LocalBackend } from '../../testing/localBackend';
import {
  getInvestigasi,
  getJumlahTindakan,
  getRencanaTindakan,
  getRiwayatLaporan,
  isAccepted,
  login,
  setStatusInvestigasi,
  simpanInvestigasi,
  storedVersionOf,
  submitLaporanAnonim,
  tandaiTindakanSelesai,
  type InvestigationDraft,
} from './index';

// The client reads the address at each request: the backend's, once it listens.
const mockHost = { url: '' };
jest.mock('../config', () => {
  const config = { ...jest.requireActual('../config') };
  return Object.defineProperty(config, 'API_HOST', { get: () => mockHost.url });
});

let backend: LocalBackend;
// Starting a backend in a process of its own takes a while on a busy machine.
beforeAll(async () => {
  backend = await startLocalBackend();
  mockHost.url = backend.url;
}, 30_000);
afterAll(() => backend?.stop());

const DRAFT: InvestigationDraft = {
  versi: 0,
  jenis_investigasi: 'rca',
  tim_investigasi: 'dr. Andi',
  kronologi_teks: '',
  kronologi_rinci: [{ waktu: '2026-12-18T01:05:00.000Z', kejadian: 'Pasien jatuh' }],
  penyebab_langsung: 'Pagar tidak dinaikkan',
  akar_masalah: [{ uraian: 'Tidak ada daftar periksa', faktor: 'Faktor tugas' }],
  rekomendasi: 'Pagar selalu dinaikkan.',
  rencana_tindakan: [
    { tindakan: 'Daftar periksa', penanggung_jawab: 'Kepala Ruang', batas_waktu: '2026-01-02' },
  ],
};

it('saves, refuses a save on an older version with the stored one, and marks an action done', async () => {
  const signedIn = await login('admin', 'admin-test-password');
  if (!isAccepted(signedIn)) throw new Error('the administrator could not sign in');
  const { token, id_user } = signedIn.body.data!;
  const sent = await submitLaporanAnonim(Object.entries(REPORT_FIELDS), {
    idempotencyKey: 'b7e4c1a0-0d6e-4f7a-9c1b-2a3d4e5f6a7b',
  });
  const id = sent.kind === 'success' ? sent.body.data!.id_laporan! : '';
  expect(isAccepted(await setStatusInvestigasi(token!, id, id_user!))).toBe(true);

  const fresh = await getInvestigasi(token!, id);
  expect(fresh).toMatchObject({ kind: 'success', accepted: true, body: { data: { versi: 0 } } });
  const saved = await simpanInvestigasi(token!, id, DRAFT);
  expect(saved).toMatchObject({ accepted: true, body: { data: { versi: 1, dapat_diubah: true } } });
  const stored = saved.kind === 'success' ? saved.body.data! : undefined;
  expect(stored!.kronologi_rinci).toEqual([
    { waktu: '2026-12-18T08:05:00+07:00', kejadian: 'Pasien jatuh' },
  ]);

  const late = await simpanInvestigasi(token!, id, { ...DRAFT, rekomendasi: 'Lain' });
  expect(late).toMatchObject({ kind: 'error', status: 409, code: '409' });
  expect(storedVersionOf(late)).toEqual(stored);

  const [action] = stored!.rencana_tindakan;
  expect(action).toMatchObject({ status: 'belum selesai', lewat_batas: true });
  expect(await getJumlahTindakan(token!)).toMatchObject({
    body: { data: { jumlah_belum_selesai: 1, jumlah_lewat_batas: 1 } },
  });
  const open = await getRencanaTindakan(token!);
  expect(open.kind === 'success' && open.body.data).toEqual([
    expect.objectContaining({ id_tindakan: action.id_tindakan, id_laporan: String(id) }),
  ]);
  const done = await tandaiTindakanSelesai(token!, action.id_tindakan!, {
    tanggal_selesai: '2026-01-02',
    catatan_selesai: 'Sudah dipakai',
  });
  expect(done).toMatchObject({ accepted: true, body: { data: { versi: 2 } } });

  const history = await getRiwayatLaporan(token!, id);
  expect(history.kind === 'success' && history.body.data!.map((e) => e.jenis)).toEqual([
    'diterima',
    'investigasi_dimulai',
    'investigasi_disimpan',
    'tindakan_ditambah',
    'tindakan_selesai',
  ]);
});
