/**
 * A model that tells its listeners when it changed. It owns a version, bumped on every
 * notification, which views read as their snapshot: a view that subscribes after a change still
 * sees a version other than the one it rendered with.
 */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _disposed = false;
  private _version = 0;

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Counts the notifications so far. */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
