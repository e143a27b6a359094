import type { KuvoIDClient } from '@kuvoid/identity';

/**
 * Calls the app's own API on behalf of the signed-in user, with an access token that is valid for
 * the request (renewed first when it runs out within five minutes). Resolves to null, without a
 * request, when nobody is signed in any more.
 */
export async function fetchAsUser(
  client: KuvoIDClient,
  url: string,
  init: RequestInit = {},
): Promise<Response | null> {
  const accessToken = await client.getValidAccessToken();
  if (accessToken === null) return null;
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${accessToken}`);
  return fetch(url, { ...init, headers });
}
