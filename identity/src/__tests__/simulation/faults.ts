import * as fc from 'fast-check';

/**
 * What goes wrong with one request:
 * - 'offline': no network, the request never reaches the service (fetch's TypeError);
 * - 'timeout': no answer ever comes (the request is lost on its way);
 * - 'late': the service does the work, and its answer comes only after every time limit;
 * - 'server error': the service answers 503 without doing the work;
 * - 'refusal': the service refuses (a refresh: invalid_grant, and the grant is over; user info: 401);
 * - 'after sign-out': the service does the work, and its answer comes after the next sign-out.
 */
export type RequestFault =
  'none' | 'offline' | 'timeout' | 'late' | 'server error' | 'refusal' | 'after sign-out';

/** What goes wrong with one sign-in (the user takes as long as needed, so it never times out). */
export type SignInFault =
  'none' | 'cancelled' | 'offline' | 'server error' | 'refusal' | 'after sign-out';

/** What goes wrong with one storage write: it fails, and the entry keeps its value. */
export type StorageFault = 'none' | 'write fails';

/**
 * The faults of one run, drawn in advance and taken one per request of each kind, in the order the
 * requests are made; when a list runs out, everything goes right. Shrinking makes the lists shorter
 * and turns faults into 'none'.
 */
export type FaultPlan = {
  readonly refresh: readonly RequestFault[];
  readonly http: readonly RequestFault[];
  readonly signIn: readonly SignInFault[];
  readonly storage: readonly StorageFault[];
};

export const NO_FAULTS: FaultPlan = { refresh: [], http: [], signIn: [], storage: [] };

/** Hands out the faults of a plan, one per request. */
export class Faults {
  private readonly _left: { -readonly [K in keyof FaultPlan]: FaultPlan[K][number][] };

  constructor(plan: FaultPlan) {
    this._left = {
      refresh: [...plan.refresh],
      http: [...plan.http],
      signIn: [...plan.signIn],
      storage: [...plan.storage],
    };
  }

  refresh(): RequestFault {
    return this._left.refresh.shift() ?? 'none';
  }

  http(): RequestFault {
    return this._left.http.shift() ?? 'none';
  }

  signIn(): SignInFault {
    return this._left.signIn.shift() ?? 'none';
  }

  storage(): StorageFault {
    return this._left.storage.shift() ?? 'none';
  }
}

const requestFault = fc.oneof(
  { arbitrary: fc.constant<RequestFault>('none'), weight: 6 },
  fc.constantFrom<RequestFault>(
    'offline',
    'timeout',
    'late',
    'server error',
    'refusal',
    'after sign-out',
  ),
);

const signInFault = fc.oneof(
  { arbitrary: fc.constant<SignInFault>('none'), weight: 6 },
  fc.constantFrom<SignInFault>('cancelled', 'offline', 'server error', 'refusal', 'after sign-out'),
);

const storageFault = fc.oneof(
  { arbitrary: fc.constant<StorageFault>('none'), weight: 8 },
  fc.constant<StorageFault>('write fails'),
);

/** Fault plans: mostly nothing goes wrong, now and then something does. */
export const faultPlanArbitrary: fc.Arbitrary<FaultPlan> = fc.record({
  refresh: fc.array(requestFault, { maxLength: 8 }),
  http: fc.array(requestFault, { maxLength: 8 }),
  signIn: fc.array(signInFault, { maxLength: 4 }),
  storage: fc.array(storageFault, { maxLength: 12 }),
});

/** Plans where nothing goes wrong. */
export const noFaultPlan: fc.Arbitrary<FaultPlan> = fc.constant(NO_FAULTS);
