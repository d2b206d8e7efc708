// For the tests only: waiting for what a test expects, for as long as a loaded machine needs.

/**
 * How long a test waits for what it expects before it fails with its own words: far beyond what
 * anything takes on an idle machine, since with every core busy a connection, a reconnection or
 * an answer drawn on a screen takes many times its usual time; and below Jest's limit of a test
 * (jest.config.js), so that a wait that never ends names what it waited for.
 */
export const WAIT_LIMIT_MS = 30_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once `check` holds (or resolves to true), looking again after each `pause` (20 ms; a
 * screen's test lets the time pass inside act); fails after the wait limit and `beyondMs`.
 */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what: string,
  {
    pause = sleep,
    beyondMs = 0,
  }: { pause?: (ms: number) => Promise<unknown>; beyondMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + WAIT_LIMIT_MS + beyondMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await pause(20);
  }
}
