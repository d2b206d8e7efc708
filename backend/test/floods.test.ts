// Login floods from many client addresses over HTTP: each client is a loopback address of its
// own (127.0.0.0/8), so that the backend sees them apart. A correct login from an address that
// has not failed goes through however many others flood.
import {
  ADMIN_PASSWORD,
  type Answer,
  type Call,
  clientAt,
  newReporter,
  startTestBackend,
  type TestBackend,
} from './helpers';

// Every attempt is a real password hash: a flood takes seconds.
jest.setTimeout(90_000);

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.stop());

const attempt = (call: Call, username: string, password: string) =>
  call('POST', '/auth/user/login', { json: { username, password } });

/** Clients at 127.0.N.1, 127.0.N.2, ..., each of which has failed one login already. */
async function failedClients(n: number, count: number): Promise<Call[]> {
  const clients = Array.from({ length: count }, (_, i) =>
    clientAt(backend.url, `127.0.${n}.${i + 1}`),
  );
  for (const [i, c] of clients.entries()) {
    expect((await attempt(c, `tidak-ada-${n}-${i}`, 'salah')).status).toBe(401);
  }
  return clients;
}

const statusesOf = async (answers: Promise<Answer>[]) =>
  new Set((await Promise.all(answers)).map((a) => a.status));

it('lets the administrator in from a clean address while 24 addresses guess his password five times each', async () => {
  const flooders = await failedClients(10, 24);
  // The username has failed often: its guesses are paced.
  for (const c of flooders.slice(0, 5))
    expect((await attempt(c, 'admin', 'tebakan')).status).toBe(401);
  const flood = flooders.flatMap((c) =>
    [1, 2, 3, 4, 5].map((i) => attempt(c, 'admin', `tebakan-${i}`)),
  );
  const own = await attempt(clientAt(backend.url, '127.0.20.1'), 'admin', ADMIN_PASSWORD);
  expect(own.status).toBe(200);
  // The flood is refused at once past a few seconds of turns, never held for minutes.
  expect([...(await statusesOf(flood))].sort()).toEqual([401, 429]);
});

it('lets a reporter in from a clean address while 32 addresses flood made-up usernames', async () => {
  const registrar = clientAt(backend.url, '127.0.21.1');
  const nurse = await newReporter(registrar);
  await registrar('DELETE', '/auth/user/logout', { token: nurse.token });
  const flooders = await failedClients(11, 32);
  const flood = flooders.flatMap((c, a) =>
    [1, 2, 3, 4, 5, 6].map((i) => attempt(c, `buatan-${a}-${i}`, 'salah')),
  );
  // Once the first answers come, the hash queue is full of the flood.
  await Promise.race(flood);
  const own = await attempt(clientAt(backend.url, '127.0.21.2'), nurse.username, 'rahasia1');
  expect(own.status).toBe(200);
  expect([...(await statusesOf(flood))].sort()).toEqual([401, 429]);
});
