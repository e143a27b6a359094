/**
 * Fault switches and request counters behind "/__dev/". They exist only in this local service,
 * so tests and benchmarks can provoke failures and count requests.
 */

export interface DevSwitches {
  /** When set, "/oauth/userinfo" answers this status instead of the user. */
  readonly userInfoStatus: number | null;
  /** When set, "/kyc/start" answers this status (with `kycStartBody`, or a default body). */
  readonly kycStartStatus: number | null;
  /**
   * When set, "/kyc/start" answers this body: a string is sent as it stands (text/plain),
   * anything else as JSON.
   */
  readonly kycStartBody: unknown;
  /** When set, access tokens issued from now on live this many seconds. */
  readonly accessTokenTtl: number | null;
  /** When set, every API answer is held back this many milliseconds. */
  readonly delayMs: number | null;
}

export const NO_SWITCHES: DevSwitches = {
  userInfoStatus: null,
  kycStartStatus: null,
  kycStartBody: null,
  accessTokenTtl: null,
  delayMs: null,
};

const MAX_DELAY_MS = 60_000;

function isStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 200 && value <= 599;
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Merges a JSON object of switches into the current ones; null clears one. Throws with a clear
 * message on an unknown key or a bad value, changing nothing.
 */
export function mergeSwitches(current: DevSwitches, patch: unknown): DevSwitches {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    throw new Error('the body must be a JSON object of switches');
  }
  const next: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'userInfoStatus':
      case 'kycStartStatus':
        if (value !== null && !isStatus(value))
          throw new Error(`${key} must be an HTTP status (200-599) or null`);
        break;
      case 'kycStartBody':
        break;
      case 'accessTokenTtl':
        if (value !== null && !isWhole(value, 1, 366 * 24 * 60 * 60)) {
          throw new Error('accessTokenTtl must be a whole number of seconds (at least 1) or null');
        }
        break;
      case 'delayMs':
        if (value !== null && !isWhole(value, 0, MAX_DELAY_MS)) {
          throw new Error(`delayMs must be a whole number from 0 to ${MAX_DELAY_MS} or null`);
        }
        break;
      default:
        throw new Error(`unknown switch "${key}"`);
    }
    next[key] = value ?? null;
  }
  return next as unknown as DevSwitches;
}

export class DevControls {
  private _switches: DevSwitches = NO_SWITCHES;
  private _counts = new Map<string, number>();

  get switches(): DevSwitches {
    return this._switches;
  }

  set(patch: unknown): DevSwitches {
    this._switches = mergeSwitches(this._switches, patch);
    return this._switches;
  }

  /** Counts one request to a path (the query is not part of the key). */
  count(path: string): void {
    this._counts.set(path, (this._counts.get(path) ?? 0) + 1);
  }

  counts(): Record<string, number> {
    return Object.fromEntries([...this._counts.entries()].sort(([a], [b]) => a.localeCompare(b)));
  }

  reset(): void {
    this._switches = NO_SWITCHES;
    this._counts = new Map();
  }
}
