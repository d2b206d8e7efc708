// The periodic work of a running backend: a round of upkeep of the store every minute (what
// ages out, what is left over), and every few seconds the reporters' push messages that no phone
// sent in time. Each failure is logged, and the next turn tries again.

/** How often a round of upkeep runs. */
const UPKEEP_MS = 60_000;
/** How often the reporters' push messages that no phone sent are looked for. */
const DUE_PUSH_CHECK_MS = 5_000;

export interface MaintenanceWork {
  /** The tasks of one round of upkeep, run one after the other. */
  upkeep: (() => Promise<unknown>)[];
  /** Sends the push messages that are due; answers how many. */
  sendDuePushes(): Promise<number>;
  log: { error(fields: object, message: string): void };
}

export class Maintenance {
  private round: Promise<void> | null = null;
  private timers: NodeJS.Timeout[] = [];

  constructor(private readonly work: MaintenanceWork) {}

  /** Runs a round of upkeep now; asked for while one runs, it is that round. */
  run(): Promise<void> {
    this.round ??= this.upkeep().finally(() => {
      this.round = null;
    });
    return this.round;
  }

  private async upkeep(): Promise<void> {
    for (const task of this.work.upkeep) await task();
  }

  sendDuePushes(): Promise<number> {
    return this.work.sendDuePushes();
  }

  /** Runs a first round, whose failure is the caller's, then both on their timers. */
  async start(): Promise<void> {
    await this.run();
    const { log } = this.work;
    this.timers = [
      every(UPKEEP_MS, () =>
        this.run().catch((err: unknown) => log.error({ err }, 'maintenance failed')),
      ),
      every(DUE_PUSH_CHECK_MS, () =>
        this.sendDuePushes().catch((err: unknown) =>
          log.error({ err }, 'sending a due push failed'),
        ),
      ),
    ];
  }

  /** Stops the timers, and waits for a round that runs. */
  async stop(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    await this.round?.catch(() => {});
  }
}

/** A timer that keeps no process alive. */
function every(ms: number, work: () => void): NodeJS.Timeout {
  const timer = setInterval(work, ms);
  timer.unref();
  return timer;
}
