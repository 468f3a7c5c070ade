/** A change listener; it is called after every announced change. */
export type Listener = () => void;

/**
 * Base of every observable model: subscribers are told of each announced change.
 * `version` grows with every announcement so views can tell a changed model from an unchanged one.
 */
export class Observable {
  private listeners = new Set<Listener>();
  private disposed = false;
  version = 0;

  subscribe(listener: Listener): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected announce(): void {
    if (this.disposed) return;
    this.version++;
    // A copy, so a listener that unsubscribes while being told does not skip another.
    for (const listener of [...this.listeners]) listener();
  }

  /** Announces a change made to the model's record from outside its operations (another tab's). */
  publish(): void {
    this.announce();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
