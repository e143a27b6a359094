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
 * calls the global fetch (Node's, in these tests). `pages` collects the sign-in pages shown.
 */
export function browserServices(
  choice: SignInChoice,
  options: { storage?: InMemorySecureStorage; pages?: string[] } = {},
) {
  const storage = options.storage ?? new InMemorySecureStorage();
  const logs: string[] = [];
  return {
    storage,
    authorization: createExpoAuthorizationClient({
      openAuthSession: httpAuthSession(choice, { pages: options.pages ?? [] }),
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
