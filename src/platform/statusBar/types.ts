import type { ComponentType, ReactNode } from 'react';

export interface StatusBarStyle {
  /** A colour; "transparent" lets the screen draw beneath it. */
  backgroundColor: string;
  /** Colour of the icons: "dark" on light screens. */
  icons: 'dark' | 'light';
}

export interface WindowMetrics {
  /** Status-bar height in logical pixels. */
  statusBarHeight: number;
  width: number;
  height: number;
  pixelRatio: number;
}

export interface StatusBar {
  setStyle(style: StatusBarStyle): void;
  /** The window as it is now (the top inset follows rotation, cut-outs and split screen). */
  windowMetrics(): WindowMetrics;
  /** Told when the window's metrics change; returns the cancel function. */
  onMetricsChange?(listener: () => void): () => void;
  /** Mounted once around the app: keeps `windowMetrics` current where the platform must be watched. */
  InsetsWatch?: ComponentType<{ children?: ReactNode }>;
}
