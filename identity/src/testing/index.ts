/**
 * Test kit for apps that use @kuvoid/identity: in-memory and scripted stand-ins for the platform
 * services, to hand to KuvoIDClient or KuvoIDProvider in unit tests. The framework-free part is
 * ./core's, re-exported whole; the session states and the state provider need React.
 *
 * @module @kuvoid/identity/testing
 */

export * from './core';
export {
  createKuvoIDStateClient,
  createKuvoIDStateServices,
  KuvoIDComponentStates,
  KuvoIDStateProvider,
  KuvoIDTestUsers,
  RecordingUrlLauncher,
} from './componentStates';
export type {
  KuvoIDComponentState,
  KuvoIDStateOptions,
  KuvoIDStateProviderProps,
  KuvoIDStateServices,
} from './componentStates';
