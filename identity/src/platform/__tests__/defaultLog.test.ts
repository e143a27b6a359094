/*
 * Checks that `defaultLog` hands a line to `console.log` only when the `__DEV__` global is true; a
 * spy silences the console and records the calls.
 */
import { defaultLog } from '../defaultLog';

declare const global: { __DEV__?: boolean };

const line = '[KuvoID] Login error: Error: offline';
let consoleLog: jest.SpyInstance;
const devFlag = global.__DEV__;

beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  consoleLog.mockRestore();
  global.__DEV__ = devFlag;
});

it.each([
  ['a development build', true, [[line]]],
  ['a release build', false, []],
  ['plain Node, where nothing defines __DEV__', undefined, []],
])('in %s writes %j', (_build, dev, written) => {
  // Deleting the global, unlike assigning undefined, leaves the name undeclared.
  if (dev === undefined) delete global.__DEV__;
  else global.__DEV__ = dev;
  defaultLog(line);
  expect(consoleLog.mock.calls).toEqual(written);
});
