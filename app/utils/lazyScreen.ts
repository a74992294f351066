import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/** A screen fetched when first drawn; `load` gives the screen itself (the same download). */
export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & { load: () => Promise<ComponentType<P>> };

/** Keeps a screen out of the first download: its module is fetched the first time it is drawn. */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => {
    loading ??= load();
    return loading;
  };
  return Object.assign(
    lazy(() => once().then((screen) => ({ default: screen }))),
    { load: once },
  );
}
