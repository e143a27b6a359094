import { Instant } from './Instant';
import { firstFieldValue, isJsonObject, jsonTypeOf, requiredText, textOrNull } from './jsonFields';

/** The state of the user's identity verification. Compare members with `===`. */
export class KycStatus {
  /** Not verified, or a state the library does not know. */
  static readonly none = new KycStatus('none', 0);
  /** Verification submitted and under way. */
  static readonly pending = new KycStatus('pending', 1);
  /** Identity verified. */
  static readonly verified = new KycStatus('verified', 2);
  /** Verification refused. */
  static readonly rejected = new KycStatus('rejected', 3);

  /** All members, in order. */
  static readonly values: readonly KycStatus[] = Object.freeze([
    KycStatus.none,
    KycStatus.pending,
    KycStatus.verified,
    KycStatus.rejected,
  ]);

  private constructor(
    /** The member's name, also its stored form. */
    readonly name: 'none' | 'pending' | 'verified' | 'rejected',
    /** The member's position, from 0. */
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** "KycStatus." followed by the member's name. */
  toString(): string {
    return `KycStatus.${this.name}`;
  }

  /** The member's name, e.g. "verified": what `JSON.stringify` writes. */
  toJSON(): string {
    return this.name;
  }
}

/** The stored form of a user, with its keys in the order they are written. */
export type KuvoIDUserJson = {
  id: string;
  phone: string;
  name: string | null;
  email: string | null;
  avatar_url: string | null;
  kyc_status: KycStatus['name'];
  kyc_country: string | null;
  kyc_birthday: string | null;
  kyc_verified_at: string | null;
  created_at: string;
};

/** Fields of a user; an absent value is `null`. */
export type KuvoIDUserOptions = {
  id: string;
  /** @default '' */
  phone?: string;
  name?: string | null;
  email?: string | null;
  avatarUrl?: string | null;
  /** @default KycStatus.none */
  kycStatus?: KycStatus;
  kycCountry?: string | null;
  /** Kept as the text the service sent, not parsed. */
  kycBirthday?: string | null;
  kycVerifiedAt?: Instant | null;
  createdAt: Instant;
};

/** The user's profile as the identity service describes it. Immutable. */
export class KuvoIDUser {
  readonly id: string;
  /** The phone number as sent; the empty text when the service sent none. */
  readonly phone: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly avatarUrl: string | null;
  readonly kycStatus: KycStatus;
  readonly kycCountry: string | null;
  readonly kycBirthday: string | null;
  readonly kycVerifiedAt: Instant | null;
  readonly createdAt: Instant;

  constructor({
    id,
    phone = '',
    name = null,
    email = null,
    avatarUrl = null,
    kycStatus = KycStatus.none,
    kycCountry = null,
    kycBirthday = null,
    kycVerifiedAt = null,
    createdAt,
  }: KuvoIDUserOptions) {
    this.id = id;
    this.phone = phone;
    this.name = name;
    this.email = email;
    this.avatarUrl = avatarUrl;
    this.kycStatus = kycStatus;
    this.kycCountry = kycCountry;
    this.kycBirthday = kycBirthday;
    this.kycVerifiedAt = kycVerifiedAt;
    this.createdAt = createdAt;
    Object.freeze(this);
  }

  /** The name when present (also when empty), otherwise the phone number grouped 4-4-rest. */
  get displayName(): string {
    return this.name ?? KuvoIDUser._formatPhone(this.phone);
  }

  /** The part of the name before its first space; `null` without a name. */
  get firstName(): string | null {
    return this.name === null ? null : (this.name.split(' ')[0] ?? '');
  }

  /** The stored form. */
  toJson(): KuvoIDUserJson {
    return {
      id: this.id,
      phone: this.phone,
      name: this.name,
      email: this.email,
      avatar_url: this.avatarUrl,
      kyc_status: this.kycStatus.name,
      kyc_country: this.kycCountry,
      kyc_birthday: this.kycBirthday,
      kyc_verified_at: this.kycVerifiedAt === null ? null : this.kycVerifiedAt.toString(),
      created_at: this.createdAt.toString(),
    };
  }

  /**
   * Builds a user from its stored form or from the service's user-info answer (snake-case keys,
   * camel-case fall-backs and the OpenID Connect claims "sub", "phone_number" and "picture").
   * Throws, building nothing, when a value has the wrong JSON type or neither "id" nor "sub" holds
   * a value. Unreadable dates never fail: "kyc_verified_at" becomes null, "created_at" the moment
   * of reading.
   */
  static fromJson(json: unknown): KuvoIDUser {
    if (!isJsonObject(json)) {
      throw new TypeError(`User must be a JSON object, got ${jsonTypeOf(json)}`);
    }
    const text = (keys: readonly string[]): string | null =>
      textOrNull(firstFieldValue(json, keys), `User ${keys.map((key) => `"${key}"`).join(' or ')}`);

    const id = requiredText(firstFieldValue(json, ['id', 'sub']), 'User "id"');
    const phone = text(['phone', 'phone_number']) ?? '';
    const name = text(['name']);
    const email = text(['email']);
    const avatarUrl = text(['avatar_url', 'picture']);
    const kycStatus = KuvoIDUser._parseKycStatus(text(['kyc_status', 'kycStatus']));
    const kycCountry = text(['kyc_country', 'kycCountry']);
    const kycBirthday = text(['kyc_birthday', 'kycBirthday']);
    const verifiedText = text(['kyc_verified_at', 'kycVerifiedAt']);
    const createdText = text(['created_at', 'createdAt']) ?? '';
    return new KuvoIDUser({
      id,
      phone,
      name,
      email,
      avatarUrl,
      kycStatus,
      kycCountry,
      kycBirthday,
      kycVerifiedAt: verifiedText === null ? null : Instant.tryParse(verifiedText),
      createdAt: Instant.tryParse(createdText) ?? Instant.now(),
    });
  }

  /**
   * Groups a phone number 4-4-rest: with fewer than 10 characters (UTF-16 code units) the text is
   * returned unchanged, otherwise characters 1-4, a space, 5-8, a space and the rest.
   */
  static _formatPhone(text: string): string {
    if (text.length < 10) return text;
    return `${text.slice(0, 4)} ${text.slice(4, 8)} ${text.slice(8)}`;
  }

  /** "verified", "pending" and "rejected" in any letter case; everything else is `none`. */
  static _parseKycStatus(text: string | null): KycStatus {
    switch (text?.toUpperCase()) {
      case 'VERIFIED':
        return KycStatus.verified;
      case 'PENDING':
        return KycStatus.pending;
      case 'REJECTED':
        return KycStatus.rejected;
      default:
        return KycStatus.none;
    }
  }

  /** "KuvoIDUser(id: …, phone: …, name: …, kycStatus: …)", for logs of one's own. */
  toString(): string {
    return (
      `KuvoIDUser(id: ${this.id}, phone: ${this.phone}, name: ${this.name ?? 'null'}, ` +
      `kycStatus: ${this.kycStatus.toString()})`
    );
  }
}
