// The month's figures read while reports arrive: every figure of one answer reads one state of
// the database. A report arrives in the middle of a reading, through the figures' seam between
// their first query and the others, from a connection of its own: it is in none of that
// answer's figures, and in every figure of the next.
import { openStore, type Store } from '../src/store';
import {
  type Call,
  client,
  loginAdmin,
  newReporter,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';

const NOW = Date.parse('2026-11-20T10:00:00+07:00');

let backend: TestBackend;
let call: Call;
let admin: Session;
/** A second connection to the backend's store, which reports arrive through. */
let other: Store;
/** What happens in the middle of the next reading; taken once. */
let meanwhile: (() => Promise<void>) | null = null;
let arrivals = 0;

beforeAll(async () => {
  backend = await startTestBackend(
    {},
    {
      reportClock: () => NOW,
      betweenFigureQueries: async () => {
        const work = meanwhile;
        meanwhile = null;
        await work?.();
      },
    },
  );
  call = client(backend.url);
  admin = await loginAdmin(call);
  const reporter = await newReporter(call);
  const first = await submitReport(call, reporter);
  await submitReport(call, reporter);
  await call('PATCH', `/api/laporan/status/investigasi/${first}`, {
    token: admin.token,
    json: { diinvestigasi_oleh: admin.id_user },
  });
  await call('PATCH', `/api/laporan/status/selesai/${first}`, {
    token: admin.token,
    json: { jenis_insiden: 'Kejadian Tidak Cedera / KTC', grading_risiko_kejadian: 'hijau' },
  });
  other = await openStore({
    dataDir: backend.dataDir,
    databaseUrl: backend.settings.databaseUrl,
  });
});
afterAll(async () => {
  await other.close();
  await backend.stop();
});

/** A copy of a stored report, written and committed through the other connection. */
async function reportArrives(): Promise<void> {
  const { id: _id, ...row } = await other.db
    .selectFrom('reports')
    .selectAll()
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  await other.db.insertInto('reports').values(row).execute();
  arrivals++;
}

interface Figures {
  jumlah_keseluruhan: number;
  status: { jumlah: number }[];
  grading: Record<string, number>;
  jenis_insiden: { jumlah: number }[];
  jenis_insiden_belum_ditentukan: number;
  per_bulan: { bulan: number; jumlah: number }[];
}

async function figures(): Promise<Figures> {
  const res = await call('GET', '/api/laporan/statistik?month=11&year=2026', {
    token: admin.token,
  });
  expect(res.status).toBe(200);
  return res.body.data;
}

const sum = (counts: number[]) => counts.reduce((a, b) => a + b, 0);

/** The month's total as each of its figures counts it. */
const totals = (f: Figures) => ({
  overall: f.jumlah_keseluruhan,
  byStatus: sum(f.status.map((s) => s.jumlah)),
  byGrade: sum(Object.values(f.grading)),
  byType: sum(f.jenis_insiden.map((t) => t.jumlah)) + f.jenis_insiden_belum_ditentukan,
  inYearChart: f.per_bulan[10].jumlah,
});
const agreeing = (n: number) => ({
  overall: n,
  byStatus: n,
  byGrade: n,
  byType: n,
  inYearChart: n,
});

describe("the month's figures while a report arrives", () => {
  it('count one state in every figure of an answer: without it in that answer, with it in the next', async () => {
    const before = await figures();
    const n = before.jumlah_keseluruhan;
    expect(totals(before)).toEqual(agreeing(n));

    meanwhile = reportArrives;
    const during = await figures();
    expect(arrivals).toBe(1);
    expect(totals(during)).toEqual(agreeing(n));
    expect(during).toEqual(before);

    expect(totals(await figures())).toEqual(agreeing(n + 1));
  });
});
