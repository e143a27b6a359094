// Command-line entry: `npm run devservice`. Settings come from the environment
// (KUVOID_API_PORT, KUVOID_WEB_PORT, KUVOID_REDIRECT_URIS, KUVOID_ACCESS_TOKEN_TTL, KUVOID_COOKIE_KEYS).
import { DEFAULT_API_PORT, optionsFromEnv } from './settings.ts';
import { startDevService } from './startDevService.ts';

async function main(): Promise<void> {
  const service = await startDevService({
    ...optionsFromEnv(process.env),
    log: (line) => console.error(line),
  });
  // Scripts that start the service read these two lines to learn its origins.
  console.log(`KuvoID dev service API origin: ${service.apiOrigin}`);
  console.log(`KuvoID dev service web origin: ${service.webOrigin}`);

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Why the service could not start, in one line; a taken port names the variable that sets it. */
function describeStartFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code, port } = error as NodeJS.ErrnoException & { port?: number };
  if (code === 'EADDRINUSE' && port !== undefined) {
    const { apiPort = DEFAULT_API_PORT } = optionsFromEnv(process.env);
    const variable = port === apiPort ? 'KUVOID_API_PORT' : 'KUVOID_WEB_PORT';
    return `port ${port} is already in use (${variable}): stop what uses it, or set ${variable} to a free port`;
  }
  return error.message;
}

main().catch((error: unknown) => {
  console.error(`KuvoID dev service failed to start: ${describeStartFailure(error)}`);
  process.exit(1);
});
