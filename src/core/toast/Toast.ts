// App-wide toasts: one at a time, shown by the host that the shell places around the navigator.

export interface ToastSettings {
  displayMs: number;
  animationMs: number;
  background: string;
  radius: number;
  textColor: string;
  fontSize: number;
  paddingHorizontal: number;
  paddingVertical: number;
}

export const toastSettings: ToastSettings = {
  displayMs: 2300,
  animationMs: 250,
  background: 'rgba(0,0,0,0.87)',
  radius: 22,
  textColor: '#FFFFFF',
  fontSize: 15,
  paddingHorizontal: 15,
  paddingVertical: 8,
};

export interface ToastMessage {
  id: number;
  text: string;
  displayMs: number;
}

type Listener = (message: ToastMessage | null) => void;

class ToastCenter {
  private listeners = new Set<Listener>();
  private current: ToastMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  /** Every text shown, newest last (read by tests and the debug console). */
  readonly history: string[] = [];

  show(text: string, options: { displayMs?: number } = {}): void {
    const displayMs = options.displayMs ?? toastSettings.displayMs;
    this.history.push(text);
    if (this.history.length > 50) this.history.shift();
    this.current = { id: this.nextId++, text, displayMs };
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.dismiss(), displayMs + toastSettings.animationMs);
    this.emit();
  }

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.emit();
  }

  get visible(): ToastMessage | null {
    return this.current;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l(this.current);
  }
}

export const Toast = new ToastCenter();

/** Shows a short message in the centre of the screen. */
export function showToast(text: string): void {
  Toast.show(text);
}
