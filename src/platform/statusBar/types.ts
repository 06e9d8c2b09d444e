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
  windowMetrics(): WindowMetrics;
}
