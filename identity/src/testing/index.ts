// Test kit for apps that use @kuvoid/identity: in-memory and scripted stand-ins for the platform
// services, to hand to KuvoIDClient or KuvoIDProvider in unit tests.

export { InMemorySecureStorage } from './InMemorySecureStorage';
export type { SecureStorageCall } from './InMemorySecureStorage';
export { ScriptedAuthorizationClient } from './ScriptedAuthorizationClient';
export type { ScriptedAnswer } from './ScriptedAuthorizationClient';
export { createFakeFetch, fakeResponse, networkError } from './createFakeFetch';
export type { FakeAnswer, FakeFetch, FakeResponseInit, RecordedRequest } from './createFakeFetch';
export {
  createKuvoIDStateClient,
  createKuvoIDStateServices,
  KuvoIDComponentStates,
  KuvoIDStateProvider,
  KuvoIDTestUsers,
  kuvoIDTestConfig,
  RecordingUrlLauncher,
} from './componentStates';
export type {
  KuvoIDComponentState,
  KuvoIDStateOptions,
  KuvoIDStateProviderProps,
  KuvoIDStateServices,
} from './componentStates';
