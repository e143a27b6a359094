import type {
  AuthorizationClient,
  AuthorizationTokenRequest,
  TokenRequest,
  TokenResponse,
} from '../platform/AuthorizationClient';
import { codedError, type KuvoIDErrorCode } from '../KuvoIDErrorCode';

/**
 * One scripted answer: a token response, an `Error` to reject with, or a function that computes
 * the answer from the request (return a pending promise to hold the operation open).
 */
export type ScriptedAnswer<Request> =
  TokenResponse | Error | ((request: Request) => TokenResponse | Promise<TokenResponse>);

/**
 * An `AuthorizationClient` for tests that answers from a script and records every request.
 * Answers are used in order, one per call; a call with no scripted answer left rejects.
 *
 * ```ts
 * const authorization = new ScriptedAuthorizationClient();
 * authorization.answerSignIn(ScriptedAuthorizationClient.tokens({ accessToken: 'a' }));
 * authorization.answerSignIn(ScriptedAuthorizationClient.cancellation());
 * ```
 */
export class ScriptedAuthorizationClient implements AuthorizationClient {
  /** Every sign-in request, in order. */
  readonly signInRequests: AuthorizationTokenRequest[] = [];
  /** Every refresh-token request, in order. */
  readonly tokenRequests: TokenRequest[] = [];

  private readonly _signInAnswers: ScriptedAnswer<AuthorizationTokenRequest>[] = [];
  private readonly _tokenAnswers: ScriptedAnswer<TokenRequest>[] = [];

  /** A token response; fields not given are null. */
  static tokens(fields: Partial<TokenResponse> = {}): TokenResponse {
    return {
      accessToken: null,
      refreshToken: null,
      idToken: null,
      accessTokenExpirationDate: null,
      ...fields,
    };
  }

  /**
   * The failure of a sign-in the user left unfinished (its message contains "cancelled"); the
   * client reports it with `errorCode` 'cancelled'.
   */
  static cancellation(): Error {
    return codedError('The sign-in was cancelled by the user', 'cancelled');
  }

  /**
   * The service refusing a sign-in or renewal with an OAuth error and its description, for
   * example `refusal('This phone number is blocked')`; the client reports it with `errorCode`
   * 'service' and the description in `error`.
   */
  static refusal(description: string, error = 'access_denied'): Error {
    return codedError(`Authorization failed: ${error}: ${description}`, 'service');
  }

  /**
   * A failure of the given kind, for scripting any `errorCode` the client reports, for example
   * `failure('Network request failed', 'network')`.
   */
  static failure(message: string, code: KuvoIDErrorCode): Error {
    return codedError(message, code);
  }

  /** Queues answers for the next sign-ins (`authorizeAndExchangeCode`). */
  answerSignIn(...answers: ScriptedAnswer<AuthorizationTokenRequest>[]): this {
    this._signInAnswers.push(...answers);
    return this;
  }

  /** Queues answers for the next refresh-token grants (`token`). */
  answerRefresh(...answers: ScriptedAnswer<TokenRequest>[]): this {
    this._tokenAnswers.push(...answers);
    return this;
  }

  async authorizeAndExchangeCode(request: AuthorizationTokenRequest): Promise<TokenResponse> {
    this.signInRequests.push(request);
    return _answer(this._signInAnswers.shift(), request, 'sign-in');
  }

  async token(request: TokenRequest): Promise<TokenResponse> {
    this.tokenRequests.push(request);
    return _answer(this._tokenAnswers.shift(), request, 'refresh');
  }
}

async function _answer<Request>(
  answer: ScriptedAnswer<Request> | undefined,
  request: Request,
  what: string,
): Promise<TokenResponse> {
  if (answer === undefined) {
    throw new Error(`ScriptedAuthorizationClient: no ${what} answer scripted`);
  }
  if (answer instanceof Error) {
    throw answer;
  }
  return typeof answer === 'function' ? answer(request) : answer;
}
