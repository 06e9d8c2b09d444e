import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { colors } from '../core/theme';
import { onResetForTests } from '../util/resetForTests';
import { AppLogic } from './AppLogic';

export interface ToolkitErrorDetails {
  error: unknown;
  componentStack: string;
}

const reportToAppHandler = (details: ToolkitErrorDetails): void => {
  AppLogic.onError(details.error, details.componentStack);
};

/** Errors the UI toolkit reports itself (a view that fails to render). Crash reporting replaces it. */
export const ToolkitErrors = {
  onError: reportToAppHandler,
};

export function resetToolkitErrorsForTests(): void {
  ToolkitErrors.onError = reportToAppHandler;
}

interface BoundaryProps {
  children: ReactNode;
  /** Shown instead of the views that failed; an empty page of the app's background by default. */
  fallback?: ReactNode;
}

/** Catches render errors below it and hands each to `ToolkitErrors.onError`, once. */
export class ToolkitErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    ToolkitErrors.onError({ error, componentStack: info.componentStack ?? '' });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ?? <View style={{ flex: 1, backgroundColor: colors.background }} />;
  }
}

onResetForTests(() => resetToolkitErrorsForTests());
