import { type ComponentType, createElement, lazy, type ReactNode, Suspense, useState } from 'react';

export type LazyComponent<P extends object> = {
  /** Renders the component; while its code loads, `fallback` with the same props. */
  Component: ComponentType<P>;
  /** Starts loading the code without waiting for it. */
  preload(): void;
};

/**
 * A component whose code is loaded on first use (its own chunk on the web).
 * Once the code has arrived, a new mount renders it straight away, without a
 * round through Suspense and its fallback. A failed load is tried again on
 * the next preload or mount.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspended = lazy(() => start().then((component) => ({ default: component })));
  function Component(props: P) {
    // Chosen once: switching from the Suspense form to the direct one would mount the component afresh.
    const [direct] = useState(() => loaded);
    if (direct) return createElement(direct, props);
    return <Suspense fallback={fallback(props)}>{createElement(Suspended as unknown as ComponentType<P>, props)}</Suspense>;
  }
  return { Component, preload: () => void start().catch(() => undefined) };
}
