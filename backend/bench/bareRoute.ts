// The bare stack the backend's lists are measured against: Fastify and better-sqlite3 with
// nothing of ours, answering the same SELECTs of the report lists on the same database file, each
// row as the driver hands it over. The benchmark starts it as a process of its own:
//   node --import tsx backend/bench/bareRoute.ts DATABASE_FILE
// and reads the address from its first line on standard output.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const file = process.argv[2];
if (!file) throw new Error('usage: bareRoute.ts DATABASE_FILE');

const db = new Database(file, { readonly: true, fileMustExist: true });
const COLUMNS = `id, status, photo, sent_text, nama_pasien, insiden, sent_at,
  dampak_insiden_terhadap_pasien, probabilitas, waktu_kejadian_insiden`;
const ofUser = db.prepare(
  `SELECT ${COLUMNS} FROM reports WHERE user_id = ? ORDER BY sent_at DESC, id DESC`,
);
const ofStatusBetween = db.prepare(
  `SELECT ${COLUMNS} FROM reports WHERE status = ? AND sent_at >= ? AND sent_at < ?
   ORDER BY sent_at DESC, id DESC`,
);

const app = Fastify({ logger: false });
app.get<{ Params: { id: string } }>('/user/:id', async (req) => ({
  code: '200',
  data: ofUser.all(Number(req.params.id)),
}));
app.get<{ Querystring: { status: string; from: string; to: string } }>('/status', async (req) => ({
  code: '200',
  data: ofStatusBetween.all(req.query.status, Number(req.query.from), Number(req.query.to)),
}));

void app.listen({ host: '127.0.0.1', port: 0 }).then((address) => {
  console.log(`listening on ${address}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
});
