/** A listener of a subscribable's changes. */
export type Listener = () => void;

type _Subscription = { listener: Listener; active: boolean };

/**
 * Listeners and a version that grows with every notification (the snapshot React's
 * `useSyncExternalStore` compares). Listeners are called synchronously, in the order they
 * subscribed; one that throws stops neither the others nor the caller. After `dispose()` nobody is
 * called again and nothing can subscribe.
 */
export class Subscribable {
  private _subscriptions: _Subscription[] = [];
  private _version = 0;
  private _disposed = false;

  /** Grows with every notification. */
  get version(): number {
    return this._version;
  }

  /** Whether `dispose()` has run. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener and returns the function that removes it (idempotent). */
  subscribe(listener: Listener): () => void {
    if (this._disposed) return () => {};
    const subscription: _Subscription = { listener, active: true };
    this._subscriptions.push(subscription);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this._subscriptions = this._subscriptions.filter((entry) => entry !== subscription);
    };
  }

  /** Calls every listener once, in subscription order. */
  notify(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const subscription of [...this._subscriptions]) {
      if (!subscription.active) continue;
      try {
        subscription.listener();
      } catch (error) {
        console.error('[KuvoID] A change listener failed:', error);
      }
    }
  }

  /** Removes every listener for good. */
  dispose(): void {
    this._disposed = true;
    for (const subscription of this._subscriptions) subscription.active = false;
    this._subscriptions = [];
  }
}
