// The one way to run the local identity service from outside it (Jest, the browser tests, the
// scripts and the bench): as a child process on loopback, and the client of its `/__dev/` test
// switches. CommonJS with Node's built-ins only, so that plain Node scripts and Jest both load it
// as it is; the types are in launch.d.cts.
const { spawn } = require('node:child_process');
const path = require('node:path');
const { createInterface } = require('node:readline');
const { pathToFileURL } = require('node:url');

const REPO_ROOT = path.resolve(__dirname, '../..');
const SERVICE_MAIN = path.join(REPO_ROOT, 'devservice', 'src', 'main.ts');
const TSX_LOADER = pathToFileURL(path.join(REPO_ROOT, 'node_modules/tsx/dist/loader.mjs')).href;
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;

/**
 * Lines of the service's log that are not the user's to act on. oidc-provider asks for Node 22 at
 * every start; it runs on every Node release in "engines" (CI tests on Node 20).
 */
const QUIET_LINES = [/^oidc-provider WARNING: Unsupported runtime\./];

/** The client of the service's test switches on its API origin. */
function devServiceControls(apiOrigin, fetchImpl = globalThis.fetch) {
  // Changes carry a JSON object: the service refuses any other body there.
  const request = async (method, route, body = {}) => {
    const response = await fetchImpl(`${apiOrigin}/__dev/${route}`, {
      method,
      headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`/__dev/${route} answered ${response.status}: ${text}`);
    return text ? JSON.parse(text) : null;
  };
  return {
    setSwitches: async (patch) => {
      await request('POST', 'switches', patch);
    },
    reset: async () => {
      await request('POST', 'reset');
    },
    requests: () => request('GET', 'requests'),
  };
}

/**
 * Starts devservice/src/main.ts; ports 0 (the default) let the system pick free ones. `env` adds
 * settings (KUVOID_ACCESS_TOKEN_TTL, ...); `log` gets the service's log lines. Resolves once both
 * origins listen; rejects when the service exits first or does not start within 30 s.
 */
function launchDevService({
  apiPort = 0,
  webPort = 0,
  redirectUris = [],
  env = {},
  log = () => {},
} = {}) {
  const child = spawn(process.execPath, ['--import', TSX_LOADER, SERVICE_MAIN], {
    cwd: path.join(REPO_ROOT, 'devservice'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      KUVOID_API_PORT: String(apiPort),
      KUVOID_WEB_PORT: String(webPort),
      ...(redirectUris.length > 0 ? { KUVOID_REDIRECT_URIS: redirectUris.join(',') } : {}),
      ...env,
    },
  });
  let output = '';
  const note = (line) => {
    output += `${line}\n`;
    if (!QUIET_LINES.some((pattern) => pattern.test(line))) log(line);
  };
  createInterface({ input: child.stderr }).on('line', note);

  let hasExited = false;
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      hasExited = true;
      resolve({ code, signal });
    });
  });
  const stop = async () => {
    if (!hasExited) child.kill('SIGTERM');
    const timer = setTimeout(() => {
      if (!hasExited) child.kill('SIGKILL');
    }, STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    const fail = (reason) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`the local identity service ${reason}\n${output}`));
    };
    const timer = setTimeout(() => fail('did not start in time'), START_TIMEOUT_MS);
    const origins = {};
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /^KuvoID dev service (API|web) origin: (\S+)$/.exec(line);
      if (!match) return note(line);
      origins[match[1] === 'API' ? 'apiOrigin' : 'webOrigin'] = match[2];
      if (origins.apiOrigin && origins.webOrigin) {
        clearTimeout(timer);
        resolve({
          apiOrigin: origins.apiOrigin,
          webOrigin: origins.webOrigin,
          exited,
          stop,
          output: () => output,
          process: child,
        });
      }
    });
    child.once('error', (error) => fail(`could not be run: ${error.message}`));
    void exited.then(({ code, signal }) => fail(`stopped (${signal ?? `exit ${code}`})`));
  });
}

module.exports = { devServiceControls, launchDevService };
