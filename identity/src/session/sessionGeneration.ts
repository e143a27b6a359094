import { Signal } from './signal';

/**
 * The generation of the session a client holds: it grows whenever a session ends or a new one
 * begins, so that answers for an older one can be dropped. The end of a session also fires a
 * signal, which a renewal under way gives way to.
 */
export class SessionGeneration {
  private _generation = 0;
  private _ended = new Signal();

  /** Settles when the session held now ends in this client. */
  get ended(): Promise<void> {
    return this._ended.fired;
  }

  /** A new session begins. */
  begin(): void {
    this._generation += 1;
  }

  /** The session held now ends. */
  end(): void {
    this._generation += 1;
    this._ended.fire();
    this._ended = new Signal();
  }

  /**
   * The one generation check: a function that tells whether the session held now is still the
   * one held when it was made (no sign-out and no new sign-in since).
   */
  check(): () => boolean {
    const generation = this._generation;
    return () => generation === this._generation;
  }
}
