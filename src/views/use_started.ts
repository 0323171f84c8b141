import { useEffect, useRef, useState, type DependencyList } from 'react';

/** Something that holds resources (listeners, timers, a web view) between `start` and `stop`. */
export interface Startable {
  start(): void;
  stop(): void;
}

/**
 * An object that works while the calling component is shown: made by `create` for the first
 * render, started in an effect and stopped in its clean-up. An effect that runs again (changed
 * `deps`, or StrictMode's second run) gets a fresh object, since a stopped one has let go of its
 * resources for good; the component renders again with it.
 */
export function useStarted<T extends Startable>(create: () => T, deps: DependencyList): T {
  const [current, setCurrent] = useState(create);
  const used = useRef(false);
  useEffect(
    () => {
      const instance = used.current ? create() : current;
      used.current = true;
      if (instance !== current) setCurrent(instance);
      instance.start();
      return () => instance.stop();
    },
    // The caller's `deps` cover `create`: the lint checks them at every call (`additionalHooks`).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
  return current;
}
