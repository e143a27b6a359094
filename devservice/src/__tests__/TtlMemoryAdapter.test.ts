/*
 * Drives the in-memory storage through the adapter interface, with a hand-moved clock instead of
 * real waiting. Each test makes one factory, and the adapters it hands out for different models
 * share a single store, which the grant and model-separation tests depend on. Together they cover
 * expiry, removal, revocation by grant and lookup by session uid.
 */
import type { Adapter, AdapterFactory } from 'oidc-provider';

import { createTtlMemoryAdapter } from '../TtlMemoryAdapter.ts';

function setUp(): { adapter: (model: string) => Adapter; advance: (seconds: number) => void } {
  // In milliseconds, so the clock starts at second 1000, while lifetimes and advance count in
  // seconds.
  let now = 1_000_000;
  const factory: AdapterFactory = createTtlMemoryAdapter(() => now);
  return {
    adapter: (model) => factory(model),
    advance: (seconds) => {
      now += seconds * 1000;
    },
  };
}

it('keeps every entry for its lifetime, however many others are written', async () => {
  const { adapter, advance } = setUp();
  const tokens = adapter('RefreshToken');
  await tokens.upsert('idle', { grantId: 'g-idle' }, 3600);
  for (let index = 0; index < 5000; index += 1) {
    await tokens.upsert(`busy-${index}`, { grantId: 'g-busy' }, 3600);
  }

  expect(await tokens.find('idle')).toEqual({ grantId: 'g-idle' });
  advance(3599);
  expect(await tokens.find('idle')).toBeDefined();
  // The clock now equals the expiry time exactly, 1,000,000 + 3,600,000 ms, and an entry counts as
  // expired from that moment on.
  advance(1);
  expect(await tokens.find('idle')).toBeUndefined();
});

it('keeps an entry without a lifetime, and forgets a destroyed one', async () => {
  const { adapter, advance } = setUp();
  const clients = adapter('Client');
  await clients.upsert('kept', { client_id: 'kept' });
  await clients.upsert('gone', { client_id: 'gone' });
  await clients.destroy('gone');
  advance(400 * 24 * 60 * 60);

  expect(await clients.find('kept')).toEqual({ client_id: 'kept' });
  expect(await clients.find('gone')).toBeUndefined();
});

it('keeps the models apart', async () => {
  const { adapter } = setUp();
  await adapter('AccessToken').upsert('same-id', { kind: 'AccessToken' }, 60);
  // The model name is part of the key, so equal ids do not meet.
  expect(await adapter('RefreshToken').find('same-id')).toBeUndefined();
});

it('revokes every member of a grant, of every model, and nothing else', async () => {
  const { adapter } = setUp();
  await adapter('AccessToken').upsert('at', { grantId: 'g1' }, 60);
  await adapter('RefreshToken').upsert('rt', { grantId: 'g1' }, 600);
  await adapter('AuthorizationCode').upsert('code', { grantId: 'g1' }, 60);
  await adapter('RefreshToken').upsert('other', { grantId: 'g2' }, 600);

  // The grant's member list holds keys of every member model, so revoking through one adapter
  // reaches the others.
  await adapter('AccessToken').revokeByGrantId('g1');

  expect(await adapter('AccessToken').find('at')).toBeUndefined();
  expect(await adapter('RefreshToken').find('rt')).toBeUndefined();
  expect(await adapter('AuthorizationCode').find('code')).toBeUndefined();
  expect(await adapter('RefreshToken').find('other')).toBeDefined();
});

it('finds a session by its uid until it is destroyed or replaced', async () => {
  const { adapter } = setUp();
  const sessions = adapter('Session');
  await sessions.upsert('s1', { uid: 'u1', accountId: 'a' }, 600);
  expect(await sessions.findByUid('u1')).toMatchObject({ accountId: 'a' });

  // Writing the same id again removes the index entry of the old uid first.
  await sessions.upsert('s1', { uid: 'u2', accountId: 'a' }, 600);
  expect(await sessions.findByUid('u1')).toBeUndefined();
  expect(await sessions.findByUid('u2')).toMatchObject({ accountId: 'a' });

  await sessions.destroy('s1');
  expect(await sessions.findByUid('u2')).toBeUndefined();
});

it('marks a consumed entry with the time in seconds', async () => {
  const { adapter } = setUp();
  const codes = adapter('AuthorizationCode');
  await codes.upsert('c', { grantId: 'g' }, 60);
  await codes.consume('c');
  // 1,000,000 ms divided by 1000 and rounded down.
  expect(await codes.find('c')).toMatchObject({ consumed: 1000 });
});
