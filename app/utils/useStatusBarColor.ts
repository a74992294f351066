import { useEffect } from 'react';
import { setStatusBarColor } from '../platform/statusBar';
import { useIsTopPage } from './PageStack';

/** The system bars take the page's colour while the page is on top. */
export function useStatusBarColor(color: string): void {
  const isTop = useIsTopPage();
  useEffect(() => {
    if (isTop) setStatusBarColor(color);
  }, [color, isTop]);
}
