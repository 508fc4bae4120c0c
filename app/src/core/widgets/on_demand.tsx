import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface OnDemand<P extends object> {
  /** Draws the component once it has arrived, and `fallback` until then. */
  readonly Component: (props: P) => ReactNode;
  /** Starts the fetch ahead of the first drawing; a failure is left to that drawing's own fetch. */
  readonly preload: () => void;
}

/**
 * A component fetched on first use. Not `React.lazy`: a Suspense boundary that has shown its
 * fallback holds the arrived content back until 300 ms after it (React's reveal throttle), so each
 * page opened through one waited that long even with its script at hand. Here the arrival is a
 * plain state change, and a component fetched already draws at once. A failed fetch is forgotten
 * (the next drawing tries again) and thrown to the nearest error boundary, as a lazy one's is.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Component(props: P) {
    const [Arrived, setArrived] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Arrived) return;
      let live = true;
      // Both outcomes are handled here.
      void fetch().then(
        (component) => live && setArrived(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Arrived]);
    if (failure) throw failure.error;
    return Arrived ? <Arrived {...props} /> : fallback;
  }

  return { Component, preload: () => void fetch().catch(() => undefined) };
}
