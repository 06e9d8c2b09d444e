import React, { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportCaughtError } from '../core/errorSink';
import { colors } from '../core/theme';

/** How soon a screen whose code could not be fetched tries again. */
const RETRY_MS = 2000;

/** A screen whose code is fetched on first use; `preload` fetches it ahead of that. */
export interface LazyScreen<P> {
  (props: P): React.ReactElement;
  preload(): Promise<void>;
}

const all: LazyScreen<never>[] = [];

/**
 * A screen off the start-up path: its module is loaded when it is first shown (the app's
 * background shows for that moment) or when `preloadLazyScreens` runs, whichever comes first.
 * Once loaded it renders at once. On the web the module is a chunk of its own.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (screen) => void (loaded = screen),
      (e: unknown) => {
        // Offline, say: the next showing tries again.
        pending = null;
        throw e;
      },
    ));
  const Lazy = ((props: P) => {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | null = null;
      const attempt = () =>
        preload().then(
          () => live && setReady(true),
          (e: unknown) => {
            // Only the showing still waiting reports it: StrictMode's first run of this effect
            // waits for the same load.
            if (!live) return;
            reportCaughtError(e);
            // Offline, say: the screen stays on the page background and tries again shortly.
            retry = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        live = false;
        if (retry !== null) clearTimeout(retry);
      };
    }, []);
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : <View style={styles.loading} />;
  }) as LazyScreen<P>;
  Lazy.preload = preload;
  all.push(Lazy as LazyScreen<never>);
  return Lazy;
}

/** Loads every lazy screen's code, for when the app has a quiet moment after start-up. */
export function preloadLazyScreens(): Promise<void> {
  return Promise.all(all.map((s) => s.preload().catch(reportCaughtError))).then(() => undefined);
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: colors.background } });
