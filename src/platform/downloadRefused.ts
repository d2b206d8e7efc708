// A download that the backend answered with a refusal, as the file adapters reject it: its
// status, and the reason its answer gave (the backend's own words), when it gave one.
export class DownloadRefused extends Error {
  readonly status: number;
  readonly reason: string | undefined;

  constructor(status: number, reason: string | undefined) {
    super(`download refused (${status})`);
    this.name = 'DownloadRefused';
    this.status = status;
    this.reason = reason;
  }
}

/** The reason a refusal's JSON body gives (`message`), if it is one. */
export function reasonOf(body: string): string | undefined {
  try {
    const message: unknown = (JSON.parse(body) as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}
