import type { RefreshLock } from './RefreshLock';
import { inProcessRefreshLock } from './inProcessRefreshLock';

/** The lock renewals run under: on devices one app process holds the session, so in-process. */
export function getDefaultRefreshLock(): RefreshLock {
  return inProcessRefreshLock;
}
