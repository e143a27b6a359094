/**
 * Runs token renewals one at a time. A refresh token rotates on every use: two renewals with the
 * same one make the service see a reuse and end the session, so every client of one device (and,
 * in the browser, every tab of one origin) renews under the same lock.
 */
export interface RefreshLock {
  /**
   * Runs `task` once no other task holding the lock `name` is running, and resolves or rejects as
   * the task does. Tasks that ask for the same name run one after the other, in the order asked.
   */
  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
}
