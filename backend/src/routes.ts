/*
 * Serves the HTTP API over the accounts and reports stores. Fastify checks each request against
 * its route's JSON schema first, so handlers can convert ids, months and years with Number()
 * without testing them again. Who may call is settled inside the handlers: caller() demands an
 * open session, and admin() and self() build on it and narrow it. Refusals are thrown as errors,
 * while results go back wrapped by ok() or as a literal with a code. New reports take a longer
 * path, because a photo may already be on disk when a later step fails.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Accounts, type Caller, idText, type UserRow } from './accounts';
import { badRequest, forbidden, HttpError, notFound, ok, unauthorized } from './answers';
import { STATUSES, type Status } from './db';
import { readReportBody } from './reportBody';
import { GRADES, INCIDENT_TYPES, type PhotoAddress, type Refusal, type Reports } from './reports';

/**
 * The stores are taken out once at registration. The photo address is asked for per request, since
 * it is derived from the request being answered.
 */
export interface ApiContext {
  accounts: Accounts;
  reports: Reports;
  /**
   * readReportBody is handed this directory, and removePhoto resolves the photo names it returned
   * against it.
   */
  photosDir: string;
  /** The photo addresses for the answer to this request. */
  photoAddress(req: FastifyRequest): PhotoAddress;
}

/**
 * One to 16 digits with no leading zero: "7" passes, "0", "07" and "-1" do not. Each id thus has a
 * single spelling, which self() needs because it compares ids as text.
 */
const ID = '^[1-9][0-9]{0,15}$';
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID } },
} as const;
type IdParams = { Params: { id: string } };

/**
 * The month may carry a leading zero, so "3" and "03" both become 3 after Number(); "0" and "13"
 * are refused. The year has exactly four digits, 1000 to 9999. Each route lists the required keys
 * itself.
 */
const MONTH_QUERY = {
  month: { type: 'string', pattern: '^(0?[1-9]|1[0-2])$' },
  year: { type: 'string', pattern: '^[1-9][0-9]{3}$' },
} as const;

/**
 * Passes the raw Authorization header to the accounts store and turns an empty result into an
 * unauthorized error, so code after this call can rely on a session.
 */
function caller(accounts: Accounts, req: FastifyRequest): Caller {
  const c = accounts.authenticate(req.headers.authorization);
  if (!c) throw unauthorized();
  return c;
}

/**
 * The session is checked before the role: a request without one is answered as unauthorized, and
 * only a signed-in non-administrator as forbidden.
 */
function admin(accounts: Accounts, req: FastifyRequest): Caller {
  const c = caller(accounts, req);
  if (c.role !== 'admin') throw forbidden('Hanya untuk administrator');
  return c;
}

/** The caller, who must be the user named in the path. */
function self(accounts: Accounts, req: FastifyRequest, id: string): Caller {
  const c = caller(accounts, req);
  // Compared as text, without converting the path. Administrators get no exception: one who names
  // another user's id is refused too.
  if (idText(c.userId) !== id) throw forbidden();
  return c;
}

/**
 * Names each field instead of spreading the row, so that other columns, such as device_token, stay
 * out of the login, session and registration answers.
 */
function loginAnswer(user: UserRow) {
  return {
    id_user: idText(user.id),
    name: user.name,
    role: user.role,
    job: user.job,
    username: user.username,
  };
}

/**
 * Returns the error rather than throwing it, so the throw stays visible in the handler. There is
 * no default case: with strict null checks, a new Refusal member without a case here fails to
 * compile.
 */
function refusal(r: Refusal): HttpError {
  switch (r) {
    case 'not-found':
      return notFound('Laporan tidak ditemukan');
    case 'not-investigator':
      return forbidden('Hanya investigator laporan ini yang dapat menyelesaikannya');
    case 'wrong-status':
      // Conflict, because the request itself is well formed and only the report's present state
      // stands against it.
      return new HttpError(409, 'Status laporan tidak mengizinkan perubahan ini');
  }
}

// Text checks of the account forms: control characters are never part of a name.
const NAME_TEXT = '^[^\\u0000-\\u001f\\u007f]*$';

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { accounts, reports } = ctx;

  // 1. Is the session of this token still open?
  app.get('/auth/user/session/', { schema: {} }, async (req) => {
    const c = caller(accounts, req);
    return ok(loginAnswer(accounts.user(c.userId)!));
  });

  // 2. Login.
  app.post<{ Body: { username: string; password: string } }>(
    '/auth/user/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 200 },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
          },
        },
      },
    },
    async (req) => {
      // The client address goes along with the credentials. It is the one Fastify sees, which
      // behind a proxy depends on its trustProxy setting.
      const { token, user } = await accounts.login(req.body.username, req.body.password, req.ip);
      return ok({ token, ...loginAnswer(user) });
    },
  );

  // 3. Logout.
  app.delete('/auth/user/logout', { schema: {} }, async (req) => {
    // The session is resolved first, so a token without an open session gets an unauthorized error
    // here, not a quiet success.
    accounts.logout(caller(accounts, req));
    return ok(null);
  });

  // 4. Registration of a reporter; the role is always "user".
  app.post<{
    Body: {
      name: string;
      username: string;
      password: string;
      konfirmasi_password: string;
      job: string;
    };
  }>(
    '/auth/user/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'username', 'password', 'konfirmasi_password', 'job'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 50, pattern: NAME_TEXT },
            username: { type: 'string', minLength: 1, maxLength: 20, pattern: '^[^\\s]+$' },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
            konfirmasi_password: { type: 'string', maxLength: 1024 },
            job: { type: 'string', minLength: 1, maxLength: 100, pattern: NAME_TEXT },
            role: {},
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      if (b.password !== b.konfirmasi_password) {
        throw badRequest('Password dan konfirmasi password tidak sama');
      }
      // The schema's minLength counts blanks, so a name of three spaces reaches this point. The
      // trim serves the test only; the values are passed on as they were sent.
      if (b.name.trim() === '' || b.job.trim() === '')
        throw badRequest('Nama dan pekerjaan wajib diisi');
      // Fields are copied one by one. The schema lets a `role` through with any value, but it is
      // never read, so a client cannot choose its own.
      const user = await accounts.create({
        name: b.name,
        username: b.username,
        password: b.password,
        job: b.job,
        role: 'user',
      });
      reply.status(201);
      return { code: '201', data: loginAnswer(user) };
    },
  );

  // 5. Device token of a user: set with an open session of that user; cleared (null) also with
  // a token whose session has just ended, since the app clears it right after its logout.
  app.patch<IdParams & { Body: { device_token: string | null } }>(
    '/api/user/device-token/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['device_token'],
          properties: {
            device_token: {
              anyOf: [
                { type: 'string', minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' },
                { type: 'null' },
              ],
            },
          },
        },
      },
    },
    async (req) => {
      const token = req.body.device_token;
      const id = req.params.id;
      // Clearing and setting prove ownership differently, but both must tie the token to the id in
      // the path before the write below.
      if (token === null) {
        const owner = accounts.recentTokenOwner(req.headers.authorization);
        // No owner means the token itself is not accepted; an owner other than the path's user is
        // forbidden instead.
        if (owner === null) throw unauthorized();
        if (idText(owner) !== id) throw forbidden();
      } else {
        self(accounts, req, id);
      }
      // Reached only once a branch above has matched the id to the token's user, so the path id
      // can be used directly.
      accounts.setDeviceToken(Number(id), token);
      return ok(null);
    },
  );

  // 6. A user's record, for administrators.
  app.get<IdParams>('/api/user/:id', { schema: { params: idParams } }, async (req) => {
    // Comes before the lookup, so a non-administrator gets the same refusal whether or not the id
    // exists.
    admin(accounts, req);
    const user = accounts.user(Number(req.params.id));
    if (!user) throw notFound('Pengguna tidak ditemukan');
    return ok({ ...loginAnswer(user), device_token: user.device_token });
  });

  // 7-9. A reporter's own reports.
  app.get<IdParams>(
    '/api/laporan/user/latest/:id',
    { schema: { params: idParams } },
    async (req) => {
      self(accounts, req, req.params.id);
      return ok(reports.latestOf(Number(req.params.id), ctx.photoAddress(req)));
    },
  );
  app.get<IdParams>('/api/laporan/user/:id', { schema: { params: idParams } }, async (req) => {
    self(accounts, req, req.params.id);
    return ok(reports.allOf(Number(req.params.id), ctx.photoAddress(req)));
  });
  app.get<IdParams>(
    '/api/laporan/amount/user/:id',
    { schema: { params: idParams } },
    async (req) => {
      self(accounts, req, req.params.id);
      return ok(reports.countOf(Number(req.params.id)));
    },
  );

  // 10. A report in full, for administrators and its own reporter. The status of the list the
  // app came from is checked for form only; the answer carries the current status.
  app.get<IdParams & { Querystring: { status?: string } }>(
    '/api/laporan/detail/:id',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: [...STATUSES] } },
        },
      },
    },
    async (req) => {
      const c = caller(accounts, req);
      const id = Number(req.params.id);
      const owner = reports.owner(id);
      if (!owner) throw notFound('Laporan tidak ditemukan');
      // An owner whose userId is null matches no caller, so such a report opens for administrators
      // only.
      if (c.role !== 'admin' && owner.userId !== c.userId) throw forbidden();
      // The assertion leans on the owner found above: nothing is awaited between the two reads, so
      // no other request of this process can run in between.
      return ok(reports.detail(id, ctx.photoAddress(req))!);
    },
  );

  // 11. Patient types, for anyone: the anonymous wizard asks with an empty bearer.
  app.get('/api/jenis_pasien', { schema: {} }, async () => ok(reports.patientTypes()));

  // 12-13. New reports.
  const submit = async (req: FastifyRequest, userId: number | null) => {
    // The body must be read first because the patient type arrives in it along with the photo.
    // From here on, each failing path has to remove that photo, or it would stay on disk with no
    // report pointing to it.
    const body = await readReportBody(req, ctx.photosDir);
    if (!reports.patientTypeExists(body.fields.id_jenis_pasien)) {
      if (body.photo) removePhoto(ctx.photosDir, body.photo);
      throw badRequest('id_jenis_pasien tidak dikenal');
    }
    try {
      // The catch below covers this call because create throws synchronously. Were it to return a
      // promise, it would need `return await` for the photo to be removed on failure.
      return reports.create(userId, body.fields, body.photo);
    } catch (err) {
      if (body.photo) removePhoto(ctx.photosDir, body.photo);
      // Thrown again after the cleanup, so the client still gets the original error.
      throw err;
    }
  };
  app.post<IdParams>(
    '/api/laporan/user/:id',
    { schema: { params: idParams } },
    async (req, reply) => {
      // Runs before submit, so a refused caller's body is never read and no photo is stored for
      // it.
      const c = self(accounts, req, req.params.id);
      const id = await submit(req, c.userId);
      reply.status(201);
      return { code: '201', data: { id_laporan: id } };
    },
  );
  app.post('/api/laporan/anonim', { schema: {} }, async (req, reply) => {
    // A null user id marks the report as having no reporter; no token is looked at on this route.
    const id = await submit(req, null);
    reply.status(201);
    return { code: '201', data: { id_laporan: id } };
  });

  // 14-16. The administrators' lists and counts.
  app.get('/api/laporan/current/day', { schema: {} }, async (req) => {
    admin(accounts, req);
    return ok(reports.today(ctx.photoAddress(req)));
  });
  app.get<{ Querystring: { status: Status; month: string; year: string } }>(
    '/api/laporan',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['status', 'month', 'year'],
          properties: { status: { type: 'string', enum: [...STATUSES] }, ...MONTH_QUERY },
        },
      },
    },
    async (req) => {
      admin(accounts, req);
      const { status, month, year } = req.query;
      // The year goes before the month, both as numbers, so swapping them would still compile:
      // month=03 and year=2024 arrive as 2024, 3.
      return ok(reports.ofMonth(status, Number(year), Number(month), ctx.photoAddress(req)));
    },
  );
  app.get<{ Querystring: { month: string; year: string } }>(
    '/api/laporan/amount',
    {
      schema: {
        querystring: { type: 'object', required: ['month', 'year'], properties: MONTH_QUERY },
      },
    },
    async (req) => {
      admin(accounts, req);
      return ok(reports.countsOfMonth(Number(req.query.year), Number(req.query.month)));
    },
  );

  // 17-18. Status changes; every answer of theirs carries `success`.
  app.patch<IdParams & { Body: { diinvestigasi_oleh: string | number } }>(
    '/api/laporan/status/investigasi/:id',
    {
      config: { statusChange: true },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['diinvestigasi_oleh'],
          properties: {
            diinvestigasi_oleh: {
              anyOf: [
                { type: 'string', pattern: ID },
                { type: 'integer', minimum: 1 },
              ],
            },
          },
        },
      },
    },
    async (req) => {
      const c = admin(accounts, req);
      // The investigator is the administrator who asks, never someone named for him.
      if (String(req.body.diinvestigasi_oleh) !== idText(c.userId)) {
        throw forbidden('diinvestigasi_oleh harus id administrator yang sedang masuk');
      }
      // A truthy result is the reason for refusing; a falsy one means the change was made.
      const refused = reports.investigate(Number(req.params.id), c.userId);
      if (refused) throw refusal(refused);
      return { code: '200', success: true };
    },
  );
  app.patch<IdParams & { Body: { jenis_insiden: string; grading_risiko_kejadian: string } }>(
    '/api/laporan/status/selesai/:id',
    {
      config: { statusChange: true },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['jenis_insiden', 'grading_risiko_kejadian'],
          properties: {
            jenis_insiden: { type: 'string', enum: INCIDENT_TYPES },
            grading_risiko_kejadian: { type: 'string', enum: GRADES },
          },
        },
      },
    },
    async (req) => {
      const c = admin(accounts, req);
      const b = req.body;
      // The caller's id goes along because the store itself decides whether he is this report's
      // investigator.
      const refused = reports.finish(
        Number(req.params.id),
        c.userId,
        b.jenis_insiden,
        b.grading_risiko_kejadian,
      );
      if (refused) throw refusal(refused);
      return { code: '200', success: true };
    },
  );
}

function removePhoto(dir: string, name: string): void {
  // With force, a file that is already gone raises no error, so the cleanup does not replace the
  // error being reported for that reason.
  fs.rmSync(path.join(dir, name), { force: true });
}
