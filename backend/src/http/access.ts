// Access guards: every API route names its own among its preHandlers (or, for a check that must
// come before the body is read, its preValidation), and a route that names none is refused when
// it is registered, so that a new route cannot forget its check.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Accounts, Caller } from '../accounts';
import { forbidden, idText, unauthorized } from '../shared';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the route's guard; null on routes open to anyone. */
    caller: Caller | null;
  }
}

export type Guard = (req: FastifyRequest) => Promise<void>;

const guards = new WeakSet<object>();

/** Marks a function as an access guard, so that a route holding it counts as checked. */
export function accessGuard<G extends Guard>(check: G): G {
  guards.add(check);
  return check;
}

export interface Access {
  /** Open to anyone, without a session. */
  anyone: Guard;
  /** Any open session. */
  signedIn: Guard;
  /** An open session of an administrator. */
  admin: Guard;
  /** An open session of the user named by the path's `:id`. */
  self: Guard;
  /** A token that this backend issued, whether its session is still open or has ended. */
  issuedToken: Guard;
}

export function accessGuards(accounts: Accounts): Access {
  const signIn = async (req: FastifyRequest): Promise<Caller> => {
    const c = await accounts.authenticate(req.headers.authorization);
    if (!c) throw unauthorized();
    req.caller = c;
    return c;
  };
  return {
    anyone: accessGuard(async () => {}),
    signedIn: accessGuard(async (req) => {
      await signIn(req);
    }),
    admin: accessGuard(async (req) => {
      if ((await signIn(req)).role !== 'admin') throw forbidden('Hanya untuk administrator');
    }),
    self: accessGuard(async (req) => {
      const c = await signIn(req);
      if (idText(c.userId) !== (req.params as { id?: string }).id) throw forbidden();
    }),
    issuedToken: accessGuard(async (req) => {
      const s = await accounts.issued(req.headers.authorization);
      if (!s) throw unauthorized();
      req.caller = s;
    }),
  };
}

/** The caller that the route's guard has signed in. */
export function callerOf(req: FastifyRequest): Caller {
  if (!req.caller) throw new Error(`${req.method} ${req.url}: no signed-in guard ran`);
  return req.caller;
}

/** Decorates the requests and refuses every route of this context that declares no guard. */
export function requireGuards(app: FastifyInstance): void {
  app.decorateRequest('caller', null);
  app.addHook('onRoute', (route) => {
    const hooks = [route.preValidation, route.preHandler].flat();
    if (!hooks.some((h) => typeof h === 'function' && guards.has(h))) {
      throw new Error(`${String(route.method)} ${route.url} declares no access guard`);
    }
  });
}
