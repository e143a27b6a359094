/**
 * The framework-free part of the test kit ("@kuvoid/identity/testing/core"): stand-ins for the
 * platform services that a KuvoIDClient takes, and the configuration to make it with, loadable in
 * plain Node. The session states and the state provider, which need React, are in
 * "@kuvoid/identity/testing".
 *
 * @module @kuvoid/identity/testing/core
 */

export { InMemorySecureStorage } from './InMemorySecureStorage';
export type { SecureStorageCall } from './InMemorySecureStorage';
export { ScriptedAuthorizationClient } from './ScriptedAuthorizationClient';
export type { ScriptedAnswer } from './ScriptedAuthorizationClient';
export { createFakeFetch, fakeResponse, networkError } from './createFakeFetch';
export type { FakeAnswer, FakeFetch, FakeResponseInit, RecordedRequest } from './createFakeFetch';
export { createKuvoIDTestConfig, kuvoIDTestConfig } from './kuvoIDTestConfig';
