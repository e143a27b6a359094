import * as fc from 'fast-check';

/**
 * Answers that are not the service's: a proxy, a gateway, a captive portal or a throttle answered
 * in its place, and the service did nothing. None of them is a refusal.
 */
export const NO_USABLE_ANSWERS = [
  '503',
  '408',
  '429',
  '404 page',
  'portal page',
  'empty body',
  'no access token',
] as const;
export type NoUsableAnswer = (typeof NO_USABLE_ANSWERS)[number];

/**
 * What goes wrong with one request:
 * - 'offline': no network, the request never reaches the service (fetch's TypeError);
 * - 'timeout': no answer ever comes (the request is lost on its way);
 * - 'late': the service does the work, and its answer comes only after every time limit;
 * - one of `NO_USABLE_ANSWERS`: something else answers, and the service does nothing;
 * - 'refusal': the service refuses (a refresh: an OAuth error, 400 or 401, and the grant is over;
 *   user info: 401);
 * - 'after sign-out': the service does the work, and its answer comes after the next sign-out.
 */
export type RequestFault =
  'none' | 'offline' | 'timeout' | 'late' | NoUsableAnswer | 'refusal' | 'after sign-out';

/**
 * What goes wrong on one sign-in page (the user takes as long as needed, so it never times out):
 * the user leaves it ('cancelled'), or the service refuses the user there and sends the browser
 * back with an OAuth error ('denied'). What goes wrong with the code exchange after it is a
 * `RequestFault` of its own list.
 */
export type SignInFault = 'none' | 'cancelled' | 'denied';

/** What goes wrong with one storage write: it fails, and the entry keeps its value. */
export type StorageFault = 'none' | 'write fails';

/** What goes wrong with one storage read (it fails: the value could not be read) or delete (it fails, and the entry keeps its value). */
export type StorageReadFault = 'none' | 'read fails';
export type StorageDeleteFault = 'none' | 'delete fails';

/** What goes wrong with one request for a lock: it rejects, and the task never runs. */
export type LockFault = 'none' | 'lock fails';

/** Whether a fault's answer comes from something other than the service, which did nothing. */
export function isNoUsableAnswer(fault: string): fault is NoUsableAnswer {
  return (NO_USABLE_ANSWERS as readonly string[]).includes(fault);
}

/**
 * The faults of one run, drawn in advance and taken one per request of each kind, in the order the
 * requests are made; when a list runs out, everything goes right. Shrinking makes the lists shorter
 * and turns faults into 'none'.
 */
export type FaultPlan = {
  readonly refresh: readonly RequestFault[];
  readonly http: readonly RequestFault[];
  readonly signIn: readonly SignInFault[];
  /** The code exchanges of the sign-ins that came back with a code. */
  readonly exchange: readonly RequestFault[];
  readonly storage: readonly StorageFault[];
  readonly reads?: readonly StorageReadFault[];
  readonly deletes?: readonly StorageDeleteFault[];
  readonly locks?: readonly LockFault[];
};

export const NO_FAULTS: FaultPlan = {
  refresh: [],
  http: [],
  signIn: [],
  exchange: [],
  storage: [],
};

/** Hands out the faults of a plan, one per request. */
export class Faults {
  private readonly _left: {
    -readonly [K in keyof FaultPlan]-?: NonNullable<FaultPlan[K]>[number][];
  };

  constructor(plan: FaultPlan) {
    this._left = {
      refresh: [...plan.refresh],
      http: [...plan.http],
      signIn: [...plan.signIn],
      exchange: [...plan.exchange],
      storage: [...plan.storage],
      reads: [...(plan.reads ?? [])],
      deletes: [...(plan.deletes ?? [])],
      locks: [...(plan.locks ?? [])],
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

  exchange(): RequestFault {
    return this._left.exchange.shift() ?? 'none';
  }

  storage(): StorageFault {
    return this._left.storage.shift() ?? 'none';
  }

  read(): StorageReadFault {
    return this._left.reads.shift() ?? 'none';
  }

  delete(): StorageDeleteFault {
    return this._left.deletes.shift() ?? 'none';
  }

  lock(): LockFault {
    return this._left.locks.shift() ?? 'none';
  }
}

const requestFault = fc.oneof(
  { arbitrary: fc.constant<RequestFault>('none'), weight: 10 },
  fc.constantFrom<RequestFault>('offline', 'timeout', 'late', 'refusal', 'after sign-out'),
  fc.constantFrom<RequestFault>(...NO_USABLE_ANSWERS),
);

const signInFault = fc.oneof(
  { arbitrary: fc.constant<SignInFault>('none'), weight: 10 },
  fc.constantFrom<SignInFault>('cancelled', 'denied'),
);

const storageFault = fc.oneof(
  { arbitrary: fc.constant<StorageFault>('none'), weight: 8 },
  fc.constant<StorageFault>('write fails'),
);

/** Faults of storage reads, deletes and lock requests: rarer than a network's. */
function rare<T extends string>(fault: T): fc.Arbitrary<('none' | T)[]> {
  return fc.array(
    fc.oneof({ arbitrary: fc.constant<'none' | T>('none'), weight: 12 }, fc.constant(fault)),
    { maxLength: 12 },
  );
}

/** The faults of the store's reads and deletes and of lock requests, which a world may leave out. */
export type RareFault = 'reads' | 'deletes' | 'locks';

/** Fault plans: mostly nothing goes wrong, now and then something does; `without` never does. */
export function faultPlanArbitraryWithout(
  without: readonly RareFault[] = [],
): fc.Arbitrary<FaultPlan> {
  const drawn = <T extends string>(kind: RareFault, fault: T) =>
    without.includes(kind) ? fc.constant<('none' | T)[]>([]) : rare(fault);
  return fc.record({
    refresh: fc.array(requestFault, { maxLength: 8 }),
    http: fc.array(requestFault, { maxLength: 8 }),
    signIn: fc.array(signInFault, { maxLength: 4 }),
    exchange: fc.array(requestFault, { maxLength: 4 }),
    storage: fc.array(storageFault, { maxLength: 12 }),
    reads: drawn<StorageReadFault>('reads', 'read fails'),
    deletes: drawn<StorageDeleteFault>('deletes', 'delete fails'),
    locks: drawn<LockFault>('locks', 'lock fails'),
  });
}

/** Fault plans of every kind. */
export const faultPlanArbitrary: fc.Arbitrary<FaultPlan> = faultPlanArbitraryWithout();

/** Plans where nothing goes wrong. */
export const noFaultPlan: fc.Arbitrary<FaultPlan> = fc.constant(NO_FAULTS);
