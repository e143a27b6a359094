/**
 * The default debug log: writes the line with `console.log` in development builds (`__DEV__`) and
 * nothing in release builds. Pass your own `log` service to see the lines in any build.
 */
export function defaultLog(line: string): void {
  // Outside a React Native bundler or test setup (plain Node) `__DEV__` is not defined.
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
}
