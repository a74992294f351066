import { useEffect, useRef } from 'react';
import { useIsTopPage } from './PageStack';

/** Reads again whenever the page comes back on top, once the page pushed over it has closed. */
export function useRefetchOnReturn(refetch: () => Promise<unknown>, enabled: boolean): void {
  const isTop = useIsTopPage();
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (isTop && !wasTop.current && enabled) void refetch();
    wasTop.current = isTop;
  }, [isTop, refetch, enabled]);
}
