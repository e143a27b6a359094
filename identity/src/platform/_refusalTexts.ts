/**
 * What each error code of an authorization answer means (RFC 6749 §4.1.2.1, OpenID Connect Core
 * §3.1.2.6), for an answer that gave no description of its own.
 */
const _MEANINGS: Readonly<Record<string, string>> = {
  invalid_request:
    'The request is missing a required parameter, includes an invalid parameter value, includes a parameter more than once, or is otherwise malformed.',
  unauthorized_client:
    'The client is not authorized to request an authorization code using this method.',
  access_denied: 'The resource owner or authorization server denied the request.',
  unsupported_response_type:
    'The authorization server does not support obtaining an authorization code using this method.',
  invalid_scope: 'The requested scope is invalid, unknown, or malformed.',
  server_error:
    'The authorization server encountered an unexpected condition that prevented it from fulfilling the request.',
  temporarily_unavailable:
    'The authorization server is currently unable to handle the request due to a temporary overloading or maintenance of the server.',
  interaction_required:
    'The authorization server requires user interaction of some form to proceed.',
  login_required: 'The authorization server requires user authentication.',
  account_selection_required:
    'The user is required to select a session at the authorization server.',
  consent_required: 'The authorization server requires user consent.',
  invalid_request_uri:
    'The request_uri in the authorization request returns an error or contains invalid data.',
  invalid_request_object: 'The request parameter contains an invalid request object.',
  request_not_supported: 'The authorization server does not support the request parameter.',
  request_uri_not_supported: 'The authorization server does not support the request_uri parameter.',
  registration_not_supported:
    'The authorization server does not support the registration parameter.',
};

/** The meaning of an authorization answer's error `code`, for a refusal without a description. */
export function refusalText(code: string): string {
  // The lookup is exact and case-sensitive: `access_denied` gives its sentence, while a code
  // missing from the table, such as `slow_down`, gives the general one. The code comes from the
  // return address: `parseReturnUrl` calls this through the `refusalText` of its
  // `RequestPlatform`, and the text becomes the message of the `AuthorizationRefusal`. It does so
  // only when `error_description` is absent; an empty description is kept as it is, because `??`
  // replaces only null and undefined. An empty `error` does not get this far, since
  // `parseReturnUrl` takes it for no error. The code itself stays readable on the refusal's
  // `code`.
  return _MEANINGS[code] ?? 'An unknown error occurred';
}
