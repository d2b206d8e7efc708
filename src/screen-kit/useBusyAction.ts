// A pressed action that runs a while (a login, a logout, a send): busy meanwhile, once at a time.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { logError } from '../log';
import { useMounted, useShown } from './useShown';

export interface BusyActionOptions {
  /** The log's prefix for an error thrown by the action (a failed write of the store, say). */
  failureLog: string;
  /** Called after such an error is logged: a screen whose every failure has an alert shows it. */
  onError?: () => void;
}

export interface BusyAction<Args extends unknown[]> {
  /** Starts the action, unless it is already running: a second press meanwhile does nothing. */
  run: (...args: Args) => void;
  /** True while the action runs; the screen shows its activity indicator in the button's place. */
  busy: boolean;
  /**
   * Whether the screen is still the one its user sees. The action runs to its end even when the
   * screen closes; it checks this before it shows an alert or changes the screen's own state.
   */
  isShown: () => boolean;
}

export function useBusyAction<Args extends unknown[]>(
  action: (...args: Args) => Promise<void> | void,
  options: BusyActionOptions,
): BusyAction<Args> {
  const mounted = useMounted();
  const isShown = useShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const current = useRef({ action, options });
  useLayoutEffect(() => {
    current.current = { action, options };
  });

  const run = useCallback(
    (...args: Args) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void (async () => {
        try {
          await current.current.action(...args);
        } catch (error) {
          logError(current.current.options.failureLog, error);
          current.current.options.onError?.();
        } finally {
          running.current = false;
          if (mounted()) setBusy(false);
        }
      })();
    },
    [mounted],
  );

  return { run, busy, isShown };
}
