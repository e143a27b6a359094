// A stand-in for KuvoIDClient that lets the provider tests announce changes at will.

type _Listener = () => void;

export class FakeKuvoIDClient {
  static instances: FakeKuvoIDClient[] = [];

  version = 0;
  user: { displayName: string } | null = null;
  isLoading = true;
  disposed = false;
  /** A new object at every change, as the real client's. */
  snapshot: { readonly version: number; readonly user: { displayName: string } | null } = {
    version: 0,
    user: null,
  };
  readonly events: string[] = [];
  readonly initialize = jest.fn(() => {
    this.events.push('initialize');
    return new Promise<void>(() => {});
  });
  private readonly _listeners = new Set<_Listener>();

  constructor(
    readonly config: unknown,
    readonly services: unknown,
  ) {
    FakeKuvoIDClient.instances.push(this);
  }

  readonly subscribe = (listener: _Listener): (() => void) => {
    this.events.push('subscribe');
    this._listeners.add(listener);
    return () => {
      this.events.push('unsubscribe');
      this._listeners.delete(listener);
    };
  };

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Announces a change the way the real client does: bump the version, then call every listener. */
  notify(): void {
    if (this.disposed) return;
    this.version += 1;
    this.snapshot = { version: this.version, user: this.user };
    for (const listener of [...this._listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.events.push('dispose');
    this.disposed = true;
    this._listeners.clear();
  }
}
