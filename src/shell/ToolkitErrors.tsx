import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { AppLogic } from '../application/AppLogic';

export interface ToolkitErrorDetails {
  error: unknown;
  componentStack: string;
}

/** Errors the UI toolkit reports itself (a view that fails to render). Crash reporting replaces it. */
export const ToolkitErrors = {
  onError: (details: ToolkitErrorDetails): void => {
    AppLogic.onError(details.error, details.componentStack);
  },
};

/** Catches render errors below it and hands them to `ToolkitErrors.onError`. */
export class ToolkitErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    ToolkitErrors.onError({ error, componentStack: info.componentStack ?? '' });
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <View style={{ flex: 1, backgroundColor: '#F7F7F7' }} />
    ) : (
      this.props.children
    );
  }
}
