// Preloaded by bench/renders.tsx's runner: on Node, `react-native` (Flow source that Node cannot
// load) resolves to react-native-web, whose AppState and the rest run without a device; the
// counted components draw nothing of either.
const Module = require('node:module');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveReactNative(request, ...rest) {
  return resolveFilename.call(
    this,
    request === 'react-native' ? 'react-native-web' : request,
    ...rest,
  );
};
