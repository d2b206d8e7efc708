// Loading a screen's data: once on every focus, and again on the user's "Coba Lagi".
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';
import { useFocusEffect, useNavigation } from '@react-navigation/native';

import { describeError } from '../log';
import { isAccepted, refusedWith, type Judged, type JudgedSuccess } from '../net/api/outcome';
import { useField } from '../state/hooks';
import { takePrefetched, type Prefetched } from './prefetch';
import { endSession } from './sessionEnd';
import { useMounted } from './useShown';

/** An outcome that brings no data: a failure, or a success its request did not accept. */
export type Rejected<Body> = Exclude<Judged<Body>, JudgedSuccess<Body> & { accepted: true }>;

export interface FocusLoadOptions<Body, Data> {
  /**
   * The screen's data from an accepted body; undefined when the body holds nothing usable, and
   * the last good data stays. Without it the body itself is the data.
   */
  select?: (body: Body) => Data | undefined;
  /** Called for every load that brings no data; `reload` starts one more (the "Coba Lagi"). */
  onFailure?: (outcome: Rejected<Body>, reload: () => void) => void;
  /** While false, a focus loads nothing (a reporter's list without a signed-in reporter). */
  enabled?: boolean;
  /**
   * The key under which this screen's first load may have been asked for already (prefetch.ts):
   * the first load takes that answer instead of asking again, and tells when it has been drawn.
   */
  prefetched?: string;
}

export interface FocusLoad<Data> {
  /** The data of the last load that brought some; undefined until one has. */
  data: Data | undefined;
  /** True while the newest load is under way. */
  busy: boolean;
  /** Starts one more load now. */
  reload: () => void;
  /**
   * Starts one more load now that the screen does not show as busy: the data shown stays until
   * the answer replaces it (a catch-up that most often finds nothing new).
   */
  refresh: () => void;
}

/**
 * Runs `load` each time the screen comes into focus, and again when one of `deps` changes while
 * it is focused. Only the newest load counts, and only while the screen is mounted: an answer
 * that arrives after the screen closed, or after a newer load began, touches nothing. A failed
 * load keeps the last good data; nothing is retried unless the screen calls `reload`. A load that
 * the backend refuses for the session ("401", "403") is no empty screen: the app says that the
 * session has ended and leads to the login, in place of the screen's own failure.
 */
export function useFocusLoad<Body, Data = Body>(
  load: () => Promise<Judged<Body>>,
  deps: DependencyList,
  options: FocusLoadOptions<Body, Data> = {},
): FocusLoad<Data> {
  const mounted = useMounted();
  const navigation = useNavigation();
  const role = useField('role');
  const token = useField('token');
  const [data, setData] = useState<Data | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const newest = useRef(0);
  // The newest render's load and options, so that `reload` stays one function for the screen.
  const current = useRef({ load, options, navigation, role, token });
  useLayoutEffect(() => {
    current.current = { load, options, navigation, role, token };
  });

  // Whether the first load has begun (it may take a prefetched answer), and the prefetch whose
  // answer waits to be drawn.
  const begun = useRef(false);
  const [drawing, setDrawing] = useState<Prefetched | null>(null);
  useEffect(() => {
    drawing?.shown();
  }, [drawing]);

  const run = useCallback(
    function runLoad(quiet: boolean) {
      const ticket = ++newest.current;
      const key = begun.current ? undefined : current.current.options.prefetched;
      begun.current = true;
      const prefetched = key === undefined ? undefined : takePrefetched(key);
      if (!quiet) setBusy(true);
      void (async () => {
        let outcome: Judged<Body>;
        try {
          outcome = await (prefetched
            ? (prefetched.outcome as Promise<Judged<Body>>)
            : current.current.load());
        } catch (error) {
          // A request never rejects; a screen's own step before it may.
          outcome = { kind: 'failure', reason: describeError(error) };
        }
        if (!mounted() || ticket !== newest.current) return;
        setBusy(false);
        // Told once what the answer brings has been drawn: in an effect after its render.
        if (prefetched) setDrawing(prefetched);
        const { select, onFailure } = current.current.options;
        if (isAccepted(outcome)) {
          const next = select ? select(outcome.body) : (outcome.body as unknown as Data);
          if (next !== undefined) setData(() => next);
          return;
        }
        meetFailure(outcome as Rejected<Body>, current.current, onFailure, () => runLoad(false));
      })();
    },
    [mounted],
  );
  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);

  const version = useDepsVersion(deps);
  const enabled = options.enabled ?? true;
  useFocusEffect(
    useCallback(() => {
      if (enabled) reload();
      // `version` stands for the screen's own dependencies: a change of one loads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [reload, version, enabled]),
  );

  return { data, busy, reload, refresh };
}

/** Where a load met its failure: the screen's session and navigation. */
export interface LoadSession {
  navigation: Parameters<typeof endSession>[0];
  role: string;
  token: string;
}

/**
 * A load that brought no data: refused for the session ("401", "403"), the app says that the
 * session has ended and leads to the login; otherwise the screen's own `onFailure`, with `retry`.
 */
export function meetFailure<Body>(
  outcome: Rejected<Body>,
  session: LoadSession,
  onFailure: FocusLoadOptions<Body, unknown>['onFailure'],
  retry: () => void,
): void {
  if (session.token !== '' && (refusedWith(outcome, '401') || refusedWith(outcome, '403'))) {
    endSession(session.navigation, { role: session.role });
    return;
  }
  onFailure?.(outcome, retry);
}

/** A number that grows each time one of `deps` changes from the render before (compared by `Object.is`). */
function useDepsVersion(deps: DependencyList): number {
  const [seen, setSeen] = useState({ deps, version: 0 });
  const changed =
    seen.deps.length !== deps.length || seen.deps.some((value, i) => !Object.is(value, deps[i]));
  // Adjusting state while rendering, as React advises for values derived from the last render.
  if (changed) setSeen({ deps, version: seen.version + 1 });
  return changed ? seen.version + 1 : seen.version;
}
