// Loading a list in pages: its first page each time the screen comes into focus (as
// `useFocusLoad` loads), the next ones as the list nears its end.
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DependencyList,
} from 'react';
import { useNavigation } from '@react-navigation/native';

import type { ListEnvelope, PageAsked } from '../net/api';
import { isAccepted, type Judged } from '../net/api/outcome';
import { useField } from '../state/hooks';
import { meetFailure, useFocusLoad, type FocusLoadOptions, type Rejected } from './useFocusLoad';
import { useMounted } from './useShown';

/** The reports a page holds: a long list arrives in a few of them before the user nears its end. */
export const LIST_PAGE = 50;

/** A list loaded so far: its pages' items, and the cursor of the next page (null: none). */
interface Loaded<Item> {
  items: Item[];
  total: number | undefined;
  next: string | null;
}

export interface PagedList<Item> {
  /** The items of the pages loaded, in order; undefined until a first page came. */
  items: Item[] | undefined;
  /**
   * The size of the whole list as the backend counts it, or what has been loaded where it does
   * not count (a backend without pages answers the whole list); undefined until a first page came.
   */
  total: number | undefined;
  /** True while the first page's load is under way (each focus). */
  busy: boolean;
  /** True while a next page is under way. */
  loadingMore: boolean;
  /** Asks for the next page, if there is one and no load is under way. */
  loadMore: () => void;
  /** Loads the first page again now. */
  reload: () => void;
  /** Loads the first page again without showing the list as busy. */
  refresh: () => void;
}

const loadedOf = <Item>(body: ListEnvelope<Item>): Loaded<Item> => ({
  // A `data` that is no list is an empty list, as before the pages.
  items: body.data ?? [],
  total: body.total,
  next: body.next_cursor ?? null,
});

/**
 * Loads the first page of `pageSize` with `loadPage` on every focus and when one of `deps`
 * changes (every rule of `useFocusLoad` holds for it), and the next page on `loadMore`. A page
 * that arrives after a newer first page is dropped: it continued the list before. A failed page
 * goes to `onFailure` with its own retry, and the pages loaded stay.
 */
export function usePagedFocusLoad<Item>(
  loadPage: (page: PageAsked) => Promise<Judged<ListEnvelope<Item>>>,
  deps: DependencyList,
  {
    pageSize = LIST_PAGE,
    ...options
  }: Omit<FocusLoadOptions<ListEnvelope<Item>, Loaded<Item>>, 'select'> & {
    pageSize?: number;
  } = {},
): PagedList<Item> {
  const mounted = useMounted();
  const navigation = useNavigation();
  const role = useField('role');
  const token = useField('token');
  // The caller's dependencies stand for `loadPage`'s, as its own call was checked against them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const first = useFocusLoad(() => loadPage({ limit: pageSize }), deps, {
    ...options,
    select: loadedOf,
  });
  // The pages after the first, of the first page they follow.
  const [after, setAfter] = useState<{ first: Loaded<Item>; more: Loaded<Item> } | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);

  const base = first.data;
  const more = after && after.first === base ? after.more : null;
  const items = useMemo(
    () => (base && more ? [...base.items, ...more.items] : base?.items),
    [base, more],
  );
  const next = more ? more.next : (base?.next ?? null);

  // The newest render's values, so that `loadMore` stays one function for the screen.
  const latest = {
    base,
    next,
    busy: first.busy,
    loadPage,
    options,
    session: { navigation, role, token },
  };
  const current = useRef(latest);
  useLayoutEffect(() => {
    current.current = latest;
  });
  const loading = useRef(false);

  const loadMore = useCallback(
    function loadNext() {
      const { base: from, next: cursor, busy } = current.current;
      if (!from || !cursor || busy || loading.current) return;
      loading.current = true;
      setLoadingMore(true);
      void (async () => {
        const outcome = await current.current.loadPage({ limit: pageSize, cursor });
        loading.current = false;
        if (!mounted()) return;
        setLoadingMore(false);
        // A first page that came meanwhile began the list again.
        if (current.current.base !== from) return;
        if (isAccepted(outcome)) {
          const page = loadedOf(outcome.body);
          setAfter((before) => {
            const kept = before?.first === from ? before.more.items : [];
            return { first: from, more: { ...page, items: [...kept, ...page.items] } };
          });
          return;
        }
        const { session, options: now } = current.current;
        meetFailure(outcome as Rejected<ListEnvelope<Item>>, session, now.onFailure, loadNext);
      })();
    },
    [mounted, pageSize],
  );

  const total = base && (base.total ?? (next === null ? items?.length : undefined));
  return {
    items,
    total,
    busy: first.busy,
    loadingMore,
    loadMore,
    reload: first.reload,
    refresh: first.refresh,
  };
}
