// A long-running script started by npm stops when npm goes: npm does not pass a SIGTERM sent to it
// alone (`kill <npm's pid>`) on to the script, which would keep its servers running.

/** Calls `stop` once the process that started this one has ended. */
export function stopWithParent(stop, { intervalMs = 500 } = {}) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    stop();
  }, intervalMs);
  timer.unref();
}
