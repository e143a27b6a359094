// The one way the tests against the running local identity service make a client: the test kit's
// configuration pointed at the service, and a browser that plays the sign-in page over HTTP.
import { KuvoIDClient } from '../../KuvoIDClient';
import type { KuvoIDConfig } from '../../KuvoIDConfig';
import { createExpoAuthorizationClient } from '../../platform/defaultAuthorizationClient';
import { createKuvoIDTestConfig, InMemorySecureStorage } from '../../testing/core';
import { httpAuthSession, type RunningDevService, type SignInChoice } from './devService';

/** The client registration the service has built in (the demo app's). */
export const serviceRegistration = {
  clientId: 'kuvoid-demo',
  redirectUri: 'kuvoid-demo://auth',
} as const;

/** The test configuration with the service's registration and origins. */
export function serviceConfig(service: RunningDevService): KuvoIDConfig {
  return createKuvoIDTestConfig({
    ...serviceRegistration,
    apiBaseUrl: service.apiOrigin,
    authBaseUrl: service.webOrigin,
  });
}

/**
 * The services an app gives, with a browser that makes `choice` on the sign-in page; the client
 * calls Node's fetch, handed in as the app's own. `pages` collects the sign-in pages shown.
 */
export function browserServices(
  choice: SignInChoice,
  options: { storage?: InMemorySecureStorage; pages?: string[] } = {},
) {
  const storage = options.storage ?? new InMemorySecureStorage();
  const logs: string[] = [];
  // Node's own fetch, handed in as an app hands in its own (on devices the default is Expo's).
  const nodeFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
  return {
    storage,
    fetch: nodeFetch,
    authorization: createExpoAuthorizationClient({
      openAuthSession: httpAuthSession(choice, { pages: options.pages ?? [] }),
      fetch: nodeFetch,
    }),
    log: (line: string) => {
      logs.push(line);
    },
    logs,
  };
}

/** A client of the running service, as the app builds it, with the browser of `browserServices`. */
export function serviceClient(
  service: RunningDevService,
  choice: SignInChoice,
  options: { storage?: InMemorySecureStorage; pages?: string[] } = {},
): { client: KuvoIDClient; storage: InMemorySecureStorage; log: string[] } {
  const services = browserServices(choice, options);
  const client = new KuvoIDClient(serviceConfig(service), services);
  return { client, storage: services.storage, log: services.logs };
}
