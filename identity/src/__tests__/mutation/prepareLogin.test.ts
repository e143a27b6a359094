// Preparing the next sign-in hands the authorization client the sign-in's request ahead of the
// tap, and never fails: a sign-in without a prepared request prepares its own.
import type { AuthorizationTokenRequest } from '../../platform/AuthorizationClient';
import { kuvoIDTestConfig } from '../../testing/core';
import { makeClient } from '../clientFixture';

it.each<[string, () => Promise<void>]>([
  ['prepared', async () => {}],
  ['failing to prepare', async () => Promise.reject(new Error('no popup'))],
])('an authorization client %s: asked once with the sign-in request', async (_, answer) => {
  const { client, authorization } = makeClient();
  const prepare = jest.fn<Promise<void>, [AuthorizationTokenRequest]>(answer);
  Object.assign(authorization, { prepareAuthorization: prepare });
  await expect(client.prepareLogin()).resolves.toBeUndefined();
  expect(prepare.mock.calls.map(([request]) => [request.clientId, request.grantType])).toEqual([
    [kuvoIDTestConfig.clientId, 'authorization_code'],
  ]);
});
