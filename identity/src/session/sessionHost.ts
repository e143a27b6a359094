import type { KuvoIDConfig } from '../KuvoIDConfig';
import type { KuvoIDErrorCode } from '../KuvoIDErrorCode';
import type { ServiceApi } from '../http/serviceApi';
import type { KuvoIDToken } from '../models/KuvoIDToken';
import type { KuvoIDUser } from '../models/KuvoIDUser';
import type { AuthorizationClient, TokenResponse } from '../platform/AuthorizationClient';
import type { SessionEnding, SessionScope } from './sessionScope';
import type { SessionChange } from './sessionState';
import type { SessionStore } from './sessionStore';
import type { UnsavedSignIn } from './unsavedSignIn';

/**
 * What the parts of the session core (renewal, store sync, user fetch) need of their client: its
 * session state and scope to read, and the few ways it changes them. The client is the only host.
 */
export type SessionHost = {
  readonly config: KuvoIDConfig;
  readonly api: ServiceApi;
  token(): KuvoIDToken | null;
  user(): KuvoIDUser | null;
  error(): string | null;
  errorCode(): KuvoIDErrorCode | null;
  /** The session held now. */
  scope(): SessionScope;
  /** Whether the client's own restore or sign-in is under way. */
  busy(): boolean;
  /** The sign-in under way whose session is held but not yet stored. */
  unsavedSignIn(): UnsavedSignIn | null;
  store(): SessionStore;
  authorization(): AuthorizationClient;
  /** The one way the session state changes. */
  update(change: SessionChange): void;
  /** A newer session begins (the scope before it ends). */
  beginScope(): void;
  /** The one way a session ends. */
  endSession(ending: SessionEnding): Promise<void>;
  syncFromStore(): Promise<void>;
  revokeAnswer(answer: TokenResponse): void;
  log(prefix: string, failure: unknown): void;
  writeLog(line: string): void;
  /** Stores the sign-in of `token` (its first write, or a later one), with `user` when given. */
  storeSignIn(token: KuvoIDToken, user?: KuvoIDUser): Promise<void>;
  /** Fetches, in the background, the user of the held session when it has none (once for all). */
  fetchMissingUser(): void;
  /** Stores the held session over the one the client knows in the store. */
  storeHeld(): Promise<void>;
  /** Revokes a session's tokens in the background. */
  revoke(token: KuvoIDToken): void;
  /** Starts a new session with `token` (the scope before it ends); its scope. */
  beginSession(token: KuvoIDToken): SessionScope;
  /** The sign-in under way whose session is held but not yet stored. */
  setUnsavedSignIn(unsaved: UnsavedSignIn): void;
  /** The sign-in `unsaved` is no longer under way. */
  forgetUnsavedSignIn(unsaved: UnsavedSignIn): void;
};
