import { randomBytes, randomUUID } from 'node:crypto';

export type KycStatus = 'none' | 'pending' | 'verified' | 'rejected';

/** A user as the service stores it; the keys are the user-info keys. */
export interface Account {
  readonly id: string;
  readonly phone: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly avatar_url: string | null;
  readonly kyc_status: KycStatus;
  readonly kyc_country: string | null;
  readonly kyc_birthday: string | null;
  readonly kyc_verified_at: string | null;
  readonly created_at: string;
}

/** One identity verification opened by "/kyc/start" and finished on the verification page. */
export interface KycSession {
  readonly id: string;
  readonly accountId: string;
  readonly finished: boolean;
}

export type KycDecision = 'approve' | 'reject' | 'pending';

/** Removes the separators people type into phone numbers, so that one number is one account. */
export function normalisePhone(phone: string): string {
  return phone.replace(/[\s().-]/g, '');
}

/** Accounts and verification sessions, in memory only. */
export class AccountStore {
  private readonly _accounts = new Map<string, Account>();
  private readonly _idsByPhone = new Map<string, string>();
  private readonly _kycSessions = new Map<string, KycSession>();

  constructor(private readonly _now: () => Date = () => new Date()) {}

  find(id: string): Account | undefined {
    return this._accounts.get(id);
  }

  /**
   * The account of this phone number; a first sign-in creates it. A name typed at a later
   * sign-in replaces the stored one; a blank name leaves it as it is.
   */
  signIn({ phone, name }: { phone: string; name: string | null }): Account {
    const key = normalisePhone(phone);
    const existingId = this._idsByPhone.get(key);
    const existing = existingId === undefined ? undefined : this._accounts.get(existingId);
    if (existing) {
      if (name === null || name === existing.name) return existing;
      return this._save({ ...existing, name });
    }
    const account: Account = {
      id: randomUUID(),
      phone: key,
      name,
      email: null,
      avatar_url: null,
      kyc_status: 'none',
      kyc_country: null,
      kyc_birthday: null,
      kyc_verified_at: null,
      created_at: this._now().toISOString(),
    };
    this._idsByPhone.set(key, account.id);
    return this._save(account);
  }

  /** Opens a verification for the account and marks it pending. */
  startKyc(accountId: string): KycSession | undefined {
    const account = this._accounts.get(accountId);
    if (!account) return undefined;
    this._save({ ...account, kyc_status: 'pending' });
    const session: KycSession = {
      id: randomBytes(24).toString('base64url'),
      accountId,
      finished: false,
    };
    this._kycSessions.set(session.id, session);
    return session;
  }

  findKycSession(id: string): KycSession | undefined {
    return this._kycSessions.get(id);
  }

  /**
   * Records the outcome chosen on the verification page. "pending" leaves the session open so
   * the page can be used again; approve and reject close it.
   */
  finishKyc(
    sessionId: string,
    decision: KycDecision,
    details: { country: string | null; birthday: string | null },
  ): Account | undefined {
    const session = this._kycSessions.get(sessionId);
    if (!session || session.finished) return undefined;
    const account = this._accounts.get(session.accountId);
    if (!account) return undefined;
    if (decision === 'pending') return this._save({ ...account, kyc_status: 'pending' });

    this._kycSessions.set(sessionId, { ...session, finished: true });
    return this._save({
      ...account,
      kyc_status: decision === 'approve' ? 'verified' : 'rejected',
      kyc_country: details.country,
      kyc_birthday: details.birthday,
      kyc_verified_at: decision === 'approve' ? this._now().toISOString() : null,
    });
  }

  private _save(account: Account): Account {
    this._accounts.set(account.id, account);
    return account;
  }
}
