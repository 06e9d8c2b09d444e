import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Re-renders the component on each notification of a model that lives apart from it (an app-wide
 * singleton). The snapshot is the model's own version, so a notification sent before this
 * component subscribed (from a child's effect, say) is not missed.
 */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const version = () => model.version;
  useSyncExternalStore(subscribe, version, version);
  return model;
}

/**
 * The model of one screen (or view): made by `factory` when the component first renders,
 * subscribed to, and disposed when the component goes away for good. `start`, when given, runs
 * once the view is mounted (what the model watches, its first load); what it returns runs at the
 * disposal.
 *
 * React's StrictMode and Fast Refresh run a component's effects a second time at once, cleanup
 * first; the disposal waits for the end of that turn and is dropped when the effect has run
 * again, so the screen keeps its one model, started once. A model that did get disposed while
 * the view stayed (a view hidden and shown again) is replaced by a fresh one. Constructors must
 * have no side effects: StrictMode also calls the factory twice and drops one of the two.
 */
export function useModel<T extends ChangeNotifier>(
  factory: () => T,
  start?: (model: T) => (() => void) | void,
): T {
  const [model, setModel] = useState(factory);
  // The arguments of the first render: screens pass inline arrows.
  const first = useRef({ factory, start });
  const life = useRef({ mounts: 0, of: null as T | null, stop: null as (() => void) | null });
  useEffect(() => {
    if (model.isDisposed) {
      setModel(first.current.factory());
      return;
    }
    const l = life.current;
    l.mounts++;
    if (l.of !== model) {
      l.of = model;
      l.stop = first.current.start?.(model) ?? null;
    }
    return () => {
      l.mounts--;
      void Promise.resolve().then(() => {
        if (l.mounts > 0 || l.of !== model) return;
        l.of = null;
        const stop = l.stop;
        l.stop = null;
        stop?.();
        model.dispose();
      });
    };
  }, [model]);
  return useNotifier(model);
}
