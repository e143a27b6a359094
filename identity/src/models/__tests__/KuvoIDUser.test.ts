/*
 * Follows a KuvoIDUser from a decoded server answer to its display names, its text form and its
 * written JSON, along with the KycStatus members it points to. The frozen clock matters because
 * fromJson fills in the current time when the creation date is absent or unreadable, so the
 * expected users can name that exact instant. Tables fix the fallbacks and refusals one by one;
 * the properties at the end check that writing and reading are inverse, and that arbitrary JSON
 * gives either a complete user or an Error.
 */
import * as fc from 'fast-check';

import { Instant } from '../Instant';
import { KuvoIDUser, KycStatus } from '../KuvoIDUser';

const now = Date.UTC(2025, 2, 1, 3, 35, 9, 120); // 2025-03-01T14:05:09.120 in Adelaide
const created = Instant.parse('2024-01-02T03:04:05.678Z');

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(now);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * `fields` is spread last, so a test may also replace the default id and creation date.
 */
const user = (fields: Partial<ConstructorParameters<typeof KuvoIDUser>[0]> = {}) =>
  new KuvoIDUser({ id: 'u1', createdAt: created, ...fields });

describe('KycStatus', () => {
  it('has its members in order, with their text and stored forms', () => {
    expect(KycStatus.values.map((status) => [status.index, status.name, `${status}`])).toEqual([
      [0, 'none', 'KycStatus.none'],
      [1, 'pending', 'KycStatus.pending'],
      [2, 'verified', 'KycStatus.verified'],
      [3, 'rejected', 'KycStatus.rejected'],
    ]);
  });

  // Letter case is ignored, but spaces are not trimmed: " verified" is an unknown text. Unknown,
  // empty and null texts all fall to `none`, so an unfamiliar status can't count as verified.
  it.each([
    ['verified', KycStatus.verified],
    ['Verified', KycStatus.verified],
    ['VERIFIED', KycStatus.verified],
    ['Pending', KycStatus.pending],
    ['rejected', KycStatus.rejected],
    ['none', KycStatus.none],
    [' verified', KycStatus.none],
    ['approved', KycStatus.none],
    ['', KycStatus.none],
    [null, KycStatus.none],
  ])('reads %p as %s', (text, status) => {
    // toBe compares identity, so parsing must return the shared member and not an equal copy; code
    // may then compare statuses with ===.
    expect(KuvoIDUser._parseKycStatus(text)).toBe(status);
  });
});

describe('KuvoIDUser names', () => {
  // Nine characters stay whole; ten are cut after the fourth and eighth, giving 4, 4 and 2. A
  // leading plus counts as a character, so "+abc" is a full group of four.
  it.each([
    ['abcdefghi', 'abcdefghi'],
    ['abcdefghij', 'abcd efgh ij'],
    ['+abcdefghijk', '+abc defg hijk'],
    ['', ''],
  ])('shows the phone %p as %p without a name', (phone, shown) => {
    expect(user({ phone }).displayName).toBe(shown);
  });

  // Only a null name gives way to the phone. A truthiness test in displayName would break the
  // second case, where the empty name has to win.
  it('prefers the name, also an empty one', () => {
    expect(user({ name: 'Ann Lee', phone: '+61400000000' }).displayName).toBe('Ann Lee');
    expect(user({ name: '', phone: '+61400000000' }).displayName).toBe('');
  });

  // The first name is whatever precedes the first space, without trimming: " Ann" therefore gives
  // an empty text, and a double space changes nothing.
  it.each([
    ['Ann Lee', 'Ann'],
    ['Ann', 'Ann'],
    ['', ''],
    [' Ann', ''],
    ['Ann  Lee', 'Ann'],
    [null, null],
  ])('takes the first name of %p as %p', (name, first) => {
    expect(user({ name }).firstName).toBe(first);
  });

  // The email is left out, while id, phone, name and status are printed. A user without a phone
  // shows an empty text, because phone defaults to "" whereas name defaults to null.
  it('has a text form without private details', () => {
    expect(`${user({ phone: '+555', name: 'Ann', email: 'a@b.c' })}`).toBe(
      'KuvoIDUser(id: u1, phone: +555, name: Ann, kycStatus: KycStatus.none)',
    );
    expect(`${user({ kycStatus: KycStatus.pending })}`).toBe(
      'KuvoIDUser(id: u1, phone: , name: null, kycStatus: KycStatus.pending)',
    );
  });
});

describe('KuvoIDUser.fromJson', () => {
  // `sub`, `phone_number` and `picture` are the standard claim names and fill id, phone and
  // avatarUrl. The answer carries no creation date, so the frozen `now` is expected.
  it('reads an OpenID Connect user-info answer', () => {
    const read = KuvoIDUser.fromJson({ sub: 'u1', phone_number: '+555', picture: 'p' });
    expect(read).toEqual(
      new KuvoIDUser({
        id: 'u1',
        phone: '+555',
        avatarUrl: 'p',
        kycStatus: KycStatus.none,
        createdAt: Instant.fromEpochMilliseconds(now, false),
      }),
    );
  });

  // A null under the first spelling must not hide a value under the next one: `id` is null, so
  // `sub` supplies "u2". Keys the model doesn't know are skipped without an error.
  it('falls back from a null key like from an absent one, and reads camel case', () => {
    const read = KuvoIDUser.fromJson({
      id: null,
      sub: 'u2',
      phone: null,
      phone_number: '+1',
      kyc_status: null,
      kycStatus: 'Pending',
      kycCountry: 'AU',
      kycBirthday: '1990-02-03',
      kycVerifiedAt: '2025-01-01T00:00:00Z',
      createdAt: '2024-01-02T03:04:05.678Z',
      unknown: { ignored: true },
    });
    expect(read.id).toBe('u2');
    expect(read.phone).toBe('+1');
    expect(read.kycStatus).toBe(KycStatus.pending);
    expect(read.kycCountry).toBe('AU');
    expect(read.kycBirthday).toBe('1990-02-03');
    expect(read.kycVerifiedAt?.toString()).toBe('2025-01-01T00:00:00.000Z');
    expect(read.createdAt).toEqual(created);
  });

  // Unreadable text is tolerated in both dates, with different results: createdAt can't be null
  // and takes the current time, whereas a verification date must not be invented. The "absent" row
  // passes a key holding undefined, which has to act like a missing one.
  it.each([
    ['yesterday', 'yesterday'],
    ['an empty text', ''],
    ['absent', undefined],
  ])(
    'reads a "created_at" that is %s as now, and an unreadable verification date as null',
    (_, createdAt) => {
      const read = KuvoIDUser.fromJson({
        id: 'u1',
        created_at: createdAt,
        kyc_verified_at: 'soon',
      });
      expect(read.createdAt).toEqual(Instant.fromEpochMilliseconds(now, false));
      expect(read.kycVerifiedAt).toBeNull();
    },
  );

  // A wrong type is refused even where an unreadable text would be tolerated, and under the
  // alternative spellings too. The number 42 does not become the id "42", and an array is refused
  // although it wraps a valid user.
  it.each([
    ['no "id" and no "sub"', { phone: '+1' }],
    ['a numeric "id"', { id: 42 }],
    ['a numeric "sub"', { sub: 42 }],
    ['a numeric "phone"', { id: 'u1', phone: 555 }],
    ['an object "name"', { id: 'u1', name: { first: 'Ann' } }],
    ['a list "email"', { id: 'u1', email: [] }],
    ['a numeric "picture"', { id: 'u1', picture: 1 }],
    ['a numeric "kyc_status"', { id: 'u1', kyc_status: 2 }],
    ['a boolean "kycCountry"', { id: 'u1', kycCountry: true }],
    ['a numeric "kyc_birthday"', { id: 'u1', kyc_birthday: 19900203 }],
    ['a numeric "kyc_verified_at"', { id: 'u1', kyc_verified_at: 1 }],
    ['a numeric "created_at"', { id: 'u1', created_at: 1 }],
    ['an array', [{ id: 'u1' }]],
    ['a text', 'u1'],
  ])('rejects a user with %s', (_, json) => {
    expect(() => KuvoIDUser.fromJson(json)).toThrow();
  });

  it('writes every key, in order, and reads it back equal, "Z" kept', () => {
    // The two dates differ on purpose of coverage: the verification date has six fraction digits
    // and no "Z", the creation date has three and a "Z". Both forms must survive unchanged.
    const full = user({
      phone: '+61400000000',
      name: 'Ann Lee',
      email: 'ann@example.com',
      avatarUrl: 'https://example.com/a.png',
      kycStatus: KycStatus.verified,
      kycCountry: 'AU',
      kycBirthday: '1990-02-03',
      kycVerifiedAt: Instant.parse('2025-03-01T14:05:09.120123'),
    });
    const json = full.toJson();
    // Object.keys returns these keys in insertion order, so the list comparison also fixes the
    // order.
    expect(Object.keys(json)).toEqual([
      'id',
      'phone',
      'name',
      'email',
      'avatar_url',
      'kyc_status',
      'kyc_country',
      'kyc_birthday',
      'kyc_verified_at',
      'created_at',
    ]);
    expect(json.kyc_status).toBe('verified');
    expect(json.kyc_verified_at).toBe('2025-03-01T14:05:09.120123');
    expect(json.created_at).toBe('2024-01-02T03:04:05.678Z');
    expect(KuvoIDUser.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(full);
    expect(JSON.stringify(user().toJson())).toBe(
      '{"id":"u1","phone":"","name":null,"email":null,"avatar_url":null,"kyc_status":"none",' +
        '"kyc_country":null,"kyc_birthday":null,"kyc_verified_at":null,' +
        '"created_at":"2024-01-02T03:04:05.678Z"}',
    );
  });

  const text = fc.option(fc.string(), { nil: null });
  // A local text without an offset is ambiguous in the hour that repeats when clocks go back. UTC
  // instants name one moment each, which a round trip over the whole Date range needs.
  const utcInstant = fc
    .record({
      ms: fc.integer({ min: -8.64e15, max: 8.64e15 }),
      micro: fc.integer({ min: 0, max: 999 }),
    })
    .map(({ ms, micro }) => Instant.fromEpochMilliseconds(ms, true, micro));

  it('reads back what it wrote, for any user', () => {
    fc.assert(
      fc.property(
        fc.record({
          id: fc.string(),
          phone: fc.string(),
          name: text,
          email: text,
          avatarUrl: text,
          kycStatus: fc.constantFrom(...KycStatus.values),
          kycCountry: text,
          kycBirthday: text,
          kycVerifiedAt: fc.option(utcInstant, { nil: null }),
          createdAt: utcInstant,
        }),
        (fields) => {
          const written = new KuvoIDUser(fields);
          expect(KuvoIDUser.fromJson(JSON.parse(JSON.stringify(written.toJson())))).toEqual(
            written,
          );
        },
      ),
    );
  });

  it('either builds a whole user or throws, for any JSON value', () => {
    // Both spellings of a field can appear in one sample, so the fallbacks also meet conflicting
    // and partly wrong values.
    const keys = [
      'id',
      'sub',
      'phone',
      'phone_number',
      'name',
      'email',
      'avatar_url',
      'picture',
      'kyc_status',
      'kycStatus',
      'kyc_country',
      'kycCountry',
      'kyc_birthday',
      'kycBirthday',
      'kyc_verified_at',
      'kycVerifiedAt',
      'created_at',
      'createdAt',
    ];
    const field = fc.oneof(fc.jsonValue(), fc.string(), fc.constant('2025-03-01T14:05:09Z'));
    const candidate = fc.oneof(
      fc.jsonValue(),
      fc.record(Object.fromEntries(keys.map((key) => [key, field])), { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(candidate, (json) => {
        let read: KuvoIDUser;
        try {
          read = KuvoIDUser.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(typeof read.id).toBe('string');
        expect(typeof read.phone).toBe('string');
        expect(read.createdAt).toBeInstanceOf(Instant);
        // toContain compares with ===, so a look-alike status object would fail here.
        expect(KycStatus.values).toContain(read.kycStatus);
        // Holds also when createdAt came from the clock: once written, the date is read back
        // instead of being filled in again.
        expect(KuvoIDUser.fromJson(JSON.parse(JSON.stringify(read.toJson())))).toEqual(read);
      }),
    );
  });
});
