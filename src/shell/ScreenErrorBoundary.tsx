import React, { type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ToolkitErrorBoundary } from '../application/ToolkitErrors';
import { colors } from '../core/theme';

// Test builds only (EXPO_PUBLIC_PH_TEST_BUILD=1 at export): a probe that browser tests can make
// throw while a screen renders. Other builds fold this to null and never bundle the module.
// The require must stay inside the condition for the fold to drop it.
/* eslint-disable @typescript-eslint/no-require-imports */
const RenderFaultProbe: ComponentType<{ routeName: string }> | null =
  process.env.EXPO_PUBLIC_PH_TEST_BUILD === '1'
    ? (
        require('../testBuild/testSwitches') as typeof import('../testBuild/testSwitches')
      ).installTestSwitches()
    : null;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * One screen's own error boundary: a screen that fails to render becomes an empty page of the
 * app's background, while the navigator, the toasts and every other screen go on working.
 */
export function ScreenErrorBoundary({
  routeName,
  children,
}: {
  routeName: string;
  children: ReactNode;
}) {
  return (
    <ToolkitErrorBoundary fallback={<View style={styles.failed} testID="screen-render-failed" />}>
      {RenderFaultProbe ? <RenderFaultProbe routeName={routeName} /> : null}
      {children}
    </ToolkitErrorBoundary>
  );
}

const styles = StyleSheet.create({ failed: { flex: 1, backgroundColor: colors.background } });
