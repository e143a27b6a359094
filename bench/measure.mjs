// The start-up scenarios of the bench. Each one times the demo twice (the second time as an A/A
// control: the same build against itself), the floor built with the demo's settings, and the
// floor built as Expo builds a blank app, in rounds shuffled anew each time.
import { newContext, newProfile, shuffledRounds, timeStart } from './starts.mjs';
import { signInOnce, HOME_READY, LOGIN_READY } from './signIns.mjs';
import { FLOOR_READY, BARE_READY } from './apps.mjs';

/** Visits that let V8 compile a script and then cache its code, before a profile is timed. */
const WARM_UP_VISITS = 3;

async function warm(context, url) {
  for (let visit = 0; visit < WARM_UP_VISITS; visit += 1) await timeStart(context, url);
}

/** The start-up scenarios, in the order they run. */
export const SCENARIO_KEYS = ['loginFresh', 'loginReturning', 'storedFresh', 'storedReturning'];

/**
 * Times the scenarios named in `only` (all of them by default). `sites` holds the origins { demo,
 * floor, floorBlank, bare }; `cleanups` receives what has to be closed afterwards. Resolves to the
 * rounds of each scenario timed.
 */
export async function startUpRounds({ browser, sites, runs, cleanups, only = SCENARIO_KEYS }) {
  const fresh = (origin, selector) => async () => {
    const context = await newContext(browser, selector);
    try {
      return await timeStart(context, origin);
    } finally {
      await context.close();
    }
  };
  const profile = async (origin, selector, { signedIn = false } = {}) => {
    const opened = await newProfile(selector);
    cleanups.push(opened.close);
    if (signedIn) await signInOnce(opened.context, origin);
    await warm(opened.context, origin);
    return () => timeStart(opened.context, origin);
  };
  const visited = async (origin, selector, { signedIn = false } = {}) => {
    const context = await newContext(browser, selector);
    cleanups.push(() => context.close());
    if (signedIn) await signInOnce(context, origin);
    await warm(context, origin);
    return () => timeStart(context, origin);
  };
  // The floors' profiles serve both returning scenarios.
  let floorProfiles = null;
  const floorProfilesOnce = async () => {
    floorProfiles ??= {
      floor: await profile(sites.floor, FLOOR_READY),
      floorBlank: await profile(sites.floorBlank, FLOOR_READY),
    };
    return floorProfiles;
  };

  const scenarios = {
    // A first visit: nothing stored, nothing cached.
    loginFresh: async () => ({
      demo: fresh(sites.demo, LOGIN_READY),
      demoAgain: fresh(sites.demo, LOGIN_READY),
      floor: fresh(sites.floor, FLOOR_READY),
      floorBlank: fresh(sites.floorBlank, FLOOR_READY),
      bare: fresh(sites.bare, BARE_READY),
    }),
    // A returning visitor who is signed out: the HTTP cache and the compiled code are kept.
    loginReturning: async () => ({
      ...(await floorProfilesOnce()),
      demo: await profile(sites.demo, LOGIN_READY),
      demoAgain: await profile(sites.demo, LOGIN_READY),
    }),
    // A stored session in an off-the-record context: the HTTP cache is kept, compiled code is not.
    storedFresh: async () => ({
      demo: await visited(sites.demo, HOME_READY, { signedIn: true }),
      demoAgain: await visited(sites.demo, HOME_READY, { signedIn: true }),
      floor: await visited(sites.floor, FLOOR_READY),
      floorBlank: await visited(sites.floorBlank, FLOOR_READY),
    }),
    // A returning visitor with a stored session: cache and compiled code kept.
    storedReturning: async () => ({
      ...(await floorProfilesOnce()),
      demo: await profile(sites.demo, HOME_READY, { signedIn: true }),
      demoAgain: await profile(sites.demo, HOME_READY, { signedIn: true }),
    }),
  };

  const rounds = {};
  for (const key of SCENARIO_KEYS) {
    if (only.includes(key)) rounds[key] = await shuffledRounds(runs, await scenarios[key]());
  }
  return rounds;
}
