// The envelope of every JSON answer (`code` is the HTTP status as text), and the refusals that
// any part of the backend may throw: the HTTP edge answers each with its status and message.

export type Code =
  | '200'
  | '201'
  | '400'
  | '401'
  | '403'
  | '404'
  | '409'
  | '413'
  | '415'
  | '422'
  | '429'
  | '500'
  | '507';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** What the refusal answers with beside its message (the stored version of a conflict). */
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export const badRequest = (message = 'Data yang dikirim tidak valid') =>
  new HttpError(400, message);
export const unauthorized = (message = 'Sesi tidak valid atau sudah berakhir') =>
  new HttpError(401, message);
export const forbidden = (message = 'Anda tidak berhak mengakses data ini') =>
  new HttpError(403, message);
export const notFound = (message = 'Data tidak ditemukan') => new HttpError(404, message);
export const conflict = (message: string, data?: unknown) => new HttpError(409, message, data);

export function ok<T>(data: T): { code: '200'; data: T } {
  return { code: '200', data };
}

export function errorBody(status: number, message: string): { code: string; message: string } {
  return { code: String(status), message };
}

/** Ids travel as text: the app keeps `id_user` as text and compares it with the answers'. */
export const idText = (id: number): string => String(id);
