import type { KuvoIDToken } from '../models/KuvoIDToken';
import type { SignInStamp } from './sessionStore';
import { Signal } from './signal';

/** A sign-in whose session is held but not yet stored. */
export class UnsavedSignIn {
  private _written = false;
  private readonly _stored = new Signal();

  constructor(
    readonly token: KuvoIDToken,
    /** The store's clear mark when the sign-in's answer came. */
    readonly clearMark: number,
    /** Its place in the order sign-in answers came in (a later one is newer). */
    readonly signInOrder: SignInStamp,
  ) {}

  /** Settles once the sign-in is stored, or its attempt is over. */
  get stored(): Promise<void> {
    return this._stored.fired;
  }

  get written(): boolean {
    return this._written;
  }

  /** Whether this sign-in holds `token` and has not reached the store yet. */
  isPendingFor(token: KuvoIDToken | null): boolean {
    return this.token === token && !this._written;
  }

  markWritten(): void {
    this._written = true;
    this._stored.fire();
  }

  settle(): void {
    this._stored.fire();
  }
}
