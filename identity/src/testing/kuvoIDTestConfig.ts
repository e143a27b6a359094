// The configuration the test kit's clients are made with, and a way to change a few of its values.
import { KuvoIDConfig, type KuvoIDConfigOptions } from '../KuvoIDConfig';

const _options: KuvoIDConfigOptions = {
  clientId: 'kuvoid-test',
  redirectUri: 'kuvoid-test://auth',
  apiBaseUrl: 'https://api.kuvoid.test',
  authBaseUrl: 'https://id.kuvoid.test',
  scopes: ['openid', 'profile', 'phone'],
};

/**
 * The configuration the state clients are made with: client "kuvoid-test", redirect URI
 * "kuvoid-test://auth", API origin "https://api.kuvoid.test", web origin "https://id.kuvoid.test"
 * and the scopes "openid", "profile" and "phone". Nothing is ever sent to these addresses.
 */
export const kuvoIDTestConfig = new KuvoIDConfig(_options);

/**
 * {@link kuvoIDTestConfig} with some values replaced: for example other scopes, or the origins of
 * a service that runs on the test machine.
 *
 * ```ts
 * const config = createKuvoIDTestConfig({ apiBaseUrl: 'http://127.0.0.1:4000' });
 * ```
 */
export function createKuvoIDTestConfig(changes: Partial<KuvoIDConfigOptions> = {}): KuvoIDConfig {
  return new KuvoIDConfig({ ..._options, ...changes });
}
