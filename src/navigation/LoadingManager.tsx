import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { onResetForTests } from '../util/resetForTests';
import { mNavigatorKey } from './mNavigatorKey';
import { ModalRoute } from './modalRoutes';

/** A transparent barrier that takes every touch, with a small black spinner in its centre. */
function LoadingOverlay() {
  return (
    <View style={styles.barrier} testID="loading-overlay" onStartShouldSetResponder={() => true}>
      <View style={styles.box}>
        <ActivityIndicator size="small" color={colors.black} />
      </View>
    </View>
  );
}

/** The one modal busy overlay. Shown twice, it is still one overlay, and one dismiss removes it. */
export class LoadingManager {
  private static _instance: LoadingManager | null = null;

  static get instance(): LoadingManager {
    LoadingManager._instance ??= new LoadingManager();
    return LoadingManager._instance;
  }

  isShowing = false;
  /** The overlay's route while one exists. */
  loadingRoute: ModalRoute | null = null;

  static showLoading(): void {
    const m = LoadingManager.instance;
    if (m.isShowing) return;
    if (m.loadingRoute?.isActive) return;
    m.isShowing = true;
    m.loadingRoute = new ModalRoute({
      build: () => <LoadingOverlay />,
      refuseBack: true,
      animated: false,
    });
    // Without a navigator nothing is shown, but the flag stays until the next dismiss.
    if (mNavigatorKey.isReady()) void m.loadingRoute.push();
  }

  static dismissLoading(): void {
    const m = LoadingManager.instance;
    if (!m.isShowing) return;
    // Popped when on top; taken from beneath a screen pushed above it meanwhile. Never a screen.
    if (m.loadingRoute?.isActive) m.loadingRoute.close();
    m.isShowing = false;
    m.loadingRoute = null;
  }

  static resetForTests(): void {
    LoadingManager._instance = null;
  }
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.transparent,
  },
  box: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});

onResetForTests(() => LoadingManager.resetForTests());
