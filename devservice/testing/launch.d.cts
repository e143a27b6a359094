import type { ChildProcess } from 'node:child_process';

/** The service's test switches (`/__dev/` on its API origin). */
export interface DevServiceControls {
  /** Sets fault switches, e.g. { userInfoStatus: 500 } (null clears one). */
  setSwitches(patch: Record<string, unknown>): Promise<void>;
  /** Clears every switch and request counter. */
  reset(): Promise<void>;
  /** Requests per path since the last reset. */
  requests(): Promise<Record<string, number>>;
}

export function devServiceControls(apiOrigin: string, fetchImpl?: typeof fetch): DevServiceControls;

export interface LaunchOptions {
  /** 0 (the default) picks a free port. */
  readonly apiPort?: number;
  readonly webPort?: number;
  /** Redirect URIs accepted besides the app's own. */
  readonly redirectUris?: readonly string[];
  /** Further settings, e.g. { KUVOID_ACCESS_TOKEN_TTL: '2' }. */
  readonly env?: Record<string, string>;
  /** Gets each line of the service's log. */
  readonly log?: (line: string) => void;
}

export interface LaunchedDevService {
  readonly apiOrigin: string;
  readonly webOrigin: string;
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Stops the service (SIGTERM, then SIGKILL after 5 s). */
  stop(): Promise<void>;
  /** What the service wrote to its log so far, for failure messages. */
  output(): string;
  readonly process: ChildProcess;
}

export function launchDevService(options?: LaunchOptions): Promise<LaunchedDevService>;
