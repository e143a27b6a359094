// Every entry of the library, for the type check under Node's own resolution (node16, nodenext):
// its declarations must resolve there, file by file, as they do under the bundler resolution.
import type { KuvoIDLoginButtonProps, KuvoIDProviderProps } from '@kuvoid/identity';
import type { KuvoIDClient } from '@kuvoid/identity/core';
import type { KuvoIDStateProviderProps } from '@kuvoid/identity/testing';
import type { FakeFetch } from '@kuvoid/identity/testing/core';

export type Entries = [
  KuvoIDProviderProps,
  KuvoIDLoginButtonProps,
  KuvoIDClient,
  KuvoIDStateProviderProps,
  FakeFetch,
];
