import { createKuvoIDStateClient } from '@kuvoid/identity/testing';

import { fetchAsUser } from '../fetchAsUser';

const ORDERS = 'https://api.my-app.example/orders';
let sent: Request[];

beforeEach(() => {
  sent = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(new Request(input, init));
    return new Response('[]', { headers: { 'Content-Type': 'application/json' } });
  });
});

it("sends the signed-in user's access token", async () => {
  const { client } = await createKuvoIDStateClient('signedIn');

  const response = await fetchAsUser(client, ORDERS);

  expect(await response?.json()).toEqual([]);
  expect(sent.map((request) => request.headers.get('Authorization'))).toEqual([
    `Bearer ${client.token?.accessToken}`,
  ]);
});

it('sends nothing when nobody is signed in', async () => {
  const { client } = await createKuvoIDStateClient('signedOut');

  expect(await fetchAsUser(client, ORDERS)).toBeNull();
  expect(sent).toEqual([]);
});
