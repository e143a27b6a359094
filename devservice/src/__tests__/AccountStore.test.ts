/*
 * Exercises the account store directly, with no HTTP around it: sign-in by phone number first,
 * then the course of an identity verification. Each case builds its own store through the local
 * helper, so no account or session carries over, and all stores read one fixed clock, which lets
 * timestamps be compared as exact strings. The verification cases need a set order: sign in for an
 * account id, start a verification with it, then finish by session id.
 */
import { AccountStore } from '../AccountStore.ts';

const now = new Date('2026-01-02T03:04:05.678Z');

function store(): AccountStore {
  return new AccountStore(() => now);
}

describe('AccountStore.signIn', () => {
  it('creates an account at the first sign-in of a number', () => {
    const account = store().signIn({ phone: '+61 400-111 222', name: null });

    expect(account).toEqual({
      id: expect.any(String),
      phone: '+61400111222',
      name: null,
      email: null,
      avatar_url: null,
      kyc_status: 'none',
      kyc_country: null,
      kyc_birthday: null,
      kyc_verified_at: null,
      created_at: '2026-01-02T03:04:05.678Z',
    });
  });

  it('finds the same account for the same number however it is written, and takes a new name', () => {
    const accounts = store();
    const first = accounts.signIn({ phone: '+61 400 111 222', name: 'Ann' });

    // A null name changes nothing, so the stored object itself comes back; toBe checks identity,
    // not only equal fields.
    expect(accounts.signIn({ phone: '+61400111222', name: null })).toBe(first);
    // Spaces, brackets and the dot are stripped before the lookup, so this reaches the same
    // account.
    const renamed = accounts.signIn({ phone: '+61 (400) 111.222', name: 'Ann Lee' });
    expect(renamed).toEqual({ ...first, name: 'Ann Lee' });
    expect(accounts.find(first.id)).toEqual(renamed);
    expect(accounts.signIn({ phone: '+61400111223', name: null }).id).not.toBe(first.id);
  });
});

describe('identity verification', () => {
  it.each([
    ['approve', 'verified', '2026-01-02T03:04:05.678Z'],
    ['reject', 'rejected', null],
  ] as const)('%s records the outcome and closes the session', (decision, status, verifiedAt) => {
    const accounts = store();
    const { id } = accounts.signIn({ phone: '123', name: null });
    const session = accounts.startKyc(id)!;
    expect(accounts.find(id)?.kyc_status).toBe('pending');

    const account = accounts.finishKyc(session.id, decision, {
      country: 'Australia',
      birthday: '1990-02-03',
    });

    expect(account).toMatchObject({
      kyc_status: status,
      kyc_country: 'Australia',
      kyc_birthday: '1990-02-03',
      kyc_verified_at: verifiedAt,
    });
    expect(accounts.findKycSession(session.id)?.finished).toBe(true);
    // The session stays findable but is finished, so a second decision gets undefined and cannot
    // overwrite the first.
    expect(
      accounts.finishKyc(session.id, 'approve', { country: null, birthday: null }),
    ).toBeUndefined();
  });

  it('leaves the session open when it stays pending', () => {
    const accounts = store();
    const { id } = accounts.signIn({ phone: '123', name: null });
    const session = accounts.startKyc(id)!;

    expect(
      accounts.finishKyc(session.id, 'pending', { country: null, birthday: null })?.kyc_status,
    ).toBe('pending');
    // This works only because "pending" did not mark the session finished.
    expect(
      accounts.finishKyc(session.id, 'approve', { country: null, birthday: null })?.kyc_status,
    ).toBe('verified');
  });

  it('knows no session for an unknown id or account', () => {
    const accounts = store();
    expect(accounts.startKyc('nobody')).toBeUndefined();
    expect(
      accounts.finishKyc('nothing', 'approve', { country: null, birthday: null }),
    ).toBeUndefined();
  });
});
