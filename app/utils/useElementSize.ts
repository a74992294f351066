/*
 * Mirrors an element's rendered size in a component's state. A layout effect measures once, then a
 * ResizeObserver repeats the same measurement until unmount. The size reads 0 by 0 until then, and
 * stays so if the ref is empty when the effect runs.
 */
import type { RefObject } from 'react';
import { useLayoutEffect, useState } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/** The element's size, measured before the first paint and again whenever it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) {
      return undefined;
    }
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Handing back the old object lets React skip a redraw when neither side has changed, as on
      // the observer's first report.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      return undefined;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  return size;
}
