import { Instant } from './Instant';
import { isJsonObject, jsonTypeOf, requiredText, textOrNull, fieldValue } from './jsonFields';

/** How long before its expiry a token counts as expiring soon. */
const _expiresSoonMs = 300_000;

/** The stored form of a token, with its keys in the order they are written. */
export type KuvoIDTokenJson = {
  access_token: string;
  refresh_token: string | null;
  id_token: string | null;
  expires_at: string | null;
  token_type: string;
};

/** Fields of a token; an absent value is `null`. */
export type KuvoIDTokenOptions = {
  accessToken: string;
  refreshToken?: string | null;
  idToken?: string | null;
  /** When the access token expires; `null` means it never does. */
  expiresAt?: Instant | null;
  /** @default 'Bearer' */
  tokenType?: string;
};

/** The token set issued by the identity service. Immutable. */
export class KuvoIDToken {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  readonly idToken: string | null;
  readonly expiresAt: Instant | null;
  readonly tokenType: string;

  constructor({
    accessToken,
    refreshToken = null,
    idToken = null,
    expiresAt = null,
    tokenType = 'Bearer',
  }: KuvoIDTokenOptions) {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.idToken = idToken;
    this.expiresAt = expiresAt;
    this.tokenType = tokenType;
    Object.freeze(this);
  }

  /** True when the current time is strictly later than `expiresAt`; false without expiry. */
  get isExpired(): boolean {
    return this.expiresAt !== null && Instant.now().isAfter(this.expiresAt);
  }

  /** True when less than 300 seconds are left (or the token has expired); false without expiry. */
  get expiresSoon(): boolean {
    // "now > expiresAt - 300 s", with the 300 s added to the clock: an expiry at the very start of
    // the readable range has no instant 300 s before it.
    return (
      this.expiresAt !== null &&
      Instant.now().plusMilliseconds(_expiresSoonMs).isAfter(this.expiresAt)
    );
  }

  /** The stored form. */
  toJson(): KuvoIDTokenJson {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      id_token: this.idToken,
      expires_at: this.expiresAt === null ? null : this.expiresAt.toString(),
      token_type: this.tokenType,
    };
  }

  /**
   * Builds a token from its stored form. Throws, building nothing, when a value has the wrong JSON
   * type, "access_token" is missing or null, or "expires_at" is not a readable date-time text.
   */
  static fromStorage(json: unknown): KuvoIDToken {
    if (!isJsonObject(json)) {
      throw new TypeError(`Stored token must be a JSON object, got ${jsonTypeOf(json)}`);
    }
    const accessToken = requiredText(
      fieldValue(json, 'access_token'),
      'Stored token "access_token"',
    );
    const refreshToken = textOrNull(
      fieldValue(json, 'refresh_token'),
      'Stored token "refresh_token"',
    );
    const idToken = textOrNull(fieldValue(json, 'id_token'), 'Stored token "id_token"');
    const expiresText = textOrNull(fieldValue(json, 'expires_at'), 'Stored token "expires_at"');
    const tokenType = textOrNull(fieldValue(json, 'token_type'), 'Stored token "token_type"');
    return new KuvoIDToken({
      accessToken,
      refreshToken,
      idToken,
      expiresAt: expiresText === null ? null : Instant.parse(expiresText),
      tokenType: tokenType ?? 'Bearer',
    });
  }

  /** A text that shows the expiry and whether the token can be refreshed, never a token itself. */
  toString(): string {
    const expiresAt =
      this.expiresAt === null ? 'null' : this.expiresAt.toString().replace('T', ' ');
    return `KuvoIDToken(expiresAt: ${expiresAt}, canRefresh: ${this.refreshToken !== null})`;
  }
}
