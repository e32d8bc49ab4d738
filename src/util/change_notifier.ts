export type Listener = () => void;

/** Observable base of the services: listeners hear of every change. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;

  /** Bumped at every notify; lets views snapshot a mutable service. */
  get version(): number {
    return this._version;
  }

  addListener(l: Listener): () => void {
    this._listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: Listener): void {
    this._listeners.delete(l);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch {
        // One broken view must not stop the others from hearing of the change.
      }
    }
  }
}
