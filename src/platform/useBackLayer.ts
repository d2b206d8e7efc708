import { useEffect, useLayoutEffect, useRef } from 'react';

import { openBackLayer } from './backButton';

/**
 * While `open`, the back button (and Escape in the browser) closes this layer through `close`
 * before anything under it acts. The layer keeps its place among the open ones however often
 * its owner draws a new `close`.
 */
export function useBackLayer(open: boolean, close: (() => void) | undefined): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  const closes = close !== undefined;
  useEffect(() => {
    if (!open || !closes) return undefined;
    return openBackLayer(() => latest.current?.());
  }, [open, closes]);
}
