// Unit, component and screen tests: a test that loads its first React Native component on a cold
// transform cache, on a 2-core runner or a machine with every core busy, takes a few seconds.
jest.setTimeout(20_000);
