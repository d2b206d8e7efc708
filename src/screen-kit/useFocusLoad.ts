// Loading a screen's data: once on every focus, and again on the user's "Coba Lagi".
import { useCallback, useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { useFocusEffect, useNavigation } from '@react-navigation/native';

import { describeError } from '../log';
import { isAccepted, refusedWith, type Judged, type JudgedSuccess } from '../net/api/outcome';
import { useField } from '../state/hooks';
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
}

export interface FocusLoad<Data> {
  /** The data of the last load that brought some; undefined until one has. */
  data: Data | undefined;
  /** True while the newest load is under way. */
  busy: boolean;
  /** Starts one more load now. */
  reload: () => void;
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

  const reload = useCallback(
    function reloadNow() {
      const run = ++newest.current;
      setBusy(true);
      void (async () => {
        let outcome: Judged<Body>;
        try {
          outcome = await current.current.load();
        } catch (error) {
          // A request never rejects; a screen's own step before it may.
          outcome = { kind: 'failure', reason: describeError(error) };
        }
        if (!mounted() || run !== newest.current) return;
        setBusy(false);
        const { select, onFailure } = current.current.options;
        if (isAccepted(outcome)) {
          const next = select ? select(outcome.body) : (outcome.body as unknown as Data);
          if (next !== undefined) setData(() => next);
          return;
        }
        const session = current.current;
        if (session.token !== '' && (refusedWith(outcome, '401') || refusedWith(outcome, '403'))) {
          endSession(session.navigation, { role: session.role });
          return;
        }
        onFailure?.(outcome as Rejected<Body>, reloadNow);
      })();
    },
    [mounted],
  );

  const version = useDepsVersion(deps);
  const enabled = options.enabled ?? true;
  useFocusEffect(
    useCallback(() => {
      if (enabled) reload();
      // `version` stands for the screen's own dependencies: a change of one loads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [reload, version, enabled]),
  );

  return { data, busy, reload };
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
