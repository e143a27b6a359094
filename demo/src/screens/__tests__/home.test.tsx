/*
 * Checks the home tab's text and colour helpers by calling them directly, then the rendered screen
 * through `renderScreen`. The `user` option decides who is signed in, and queries see only what is
 * visible unless they pass `includeHiddenElements`. By default the harness waits past the first
 * frame, so the hidden tab pages exist when a test starts looking. The last group stops before
 * that frame and moves a fake clock itself to see when those pages are made.
 */
import { KycStatus } from '@kuvoid/identity';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeScreen } from '../HomeScreen';

import {
  _formatPhone,
  _getGreeting,
  _getKycStatusColor,
  _getKycStatusText,
  _greetingName,
} from '../home/homeFormat';
import { USER_INFO_URL, makeUser, renderScreen } from './_screenHarness';

describe('home tab helpers', () => {
  // The word chosen needs a letter, so "🌟 Ann Lee" skips the emoji and gives "Ann". When no word
  // has one, the first word is used as it is. The right-to-left row shows that letters outside the
  // Latin alphabet count too.
  it.each([
    ['a first name', 'Ann Lee', 'Ann'],
    ['an emoji before the name', '🌟 Ann Lee', 'Ann'],
    ['emoji only', '🌟 🎉', '🌟'],
    ['a right-to-left name', 'ليلى أحمد', 'ليلى'],
  ])('greets %s by its first word with a letter', (_case, name, greeted) => {
    expect(_greetingName(makeUser({ name }))).toBe(greeted);
  });

  it('greets nobody as "User" and a user without a name by the grouped number', () => {
    expect(_greetingName(null)).toBe('User');
    // The expected value comes from a second, equal user's `displayName`, so this test does not
    // fix the grouping itself; the welcome card test below does, with "+614 1234 5678".
    expect(_greetingName(makeUser({ phone: '+61412345678' }))).toBe(
      makeUser({ phone: '+61412345678' }).displayName,
    );
  });

  // The rows sit on both sides of each change: 11:59 is still morning and 12:00 is afternoon,
  // 16:59 is still afternoon and 17:00 is evening.
  it.each([
    [0, 0, 'Good morning,'],
    [11, 59, 'Good morning,'],
    [12, 0, 'Good afternoon,'],
    [16, 59, 'Good afternoon,'],
    [17, 0, 'Good evening,'],
    [23, 59, 'Good evening,'],
  ])('greets at %i:%i local time with "%s"', (hour, minute, greeting) => {
    // The date is built from local parts, so these rows give the same result in any time zone.
    expect(_getGreeting(new Date(2025, 0, 15, hour, minute))).toBe(greeting);
  });

  it('greets by the local clock, not UTC', () => {
    // `_getGreeting` is called without a date here, so the system clock has to be set. The test
    // also needs the process to run on Adelaide time.
    jest.useFakeTimers();
    // 01:00 UTC is 11:30 in Adelaide (daylight saving): still morning there, afternoon nowhere.
    jest.setSystemTime(new Date('2025-01-15T01:00:00Z'));
    expect(_getGreeting()).toBe('Good morning,');
    // 02:30 UTC is 13:00 in Adelaide.
    jest.setSystemTime(new Date('2025-01-15T02:30:00Z'));
    // This is the step that tells the two clocks apart: the UTC hour is 2, which would still be
    // morning, while the local hour is 13.
    expect(_getGreeting()).toBe('Good afternoon,');
    jest.useRealTimers();
  });

  // Up to eight characters are shown unchanged; from nine on, only the first four stay, followed
  // by a fixed " ****". The mask has the same length for 12 and 17 characters, so it does not give
  // away how long the number is.
  it.each([
    ['', '—'],
    ['+6141', '+6141'],
    ['12345678', '12345678'],
    ['123456789', '1234 ****'],
    ['+61412345678', '+614 ****'],
    ['+6141234567890123', '+614 ****'],
  ])('masks the phone number %j as %j', (phone, shown) => {
    expect(_formatPhone(phone)).toBe(shown);
  });

  // Rejected and none share one text and one grey, so the home tab does not tell a user which of
  // the two applies.
  it.each([
    [KycStatus.verified, 'Verified', '#10B981'],
    [KycStatus.pending, 'Pending', '#F59E0B'],
    [KycStatus.rejected, 'Not Verified', '#9E9E9E'],
    [KycStatus.none, 'Not Verified', '#9E9E9E'],
  ])('shows the status %s as %j in %s', (kycStatus, text, color) => {
    const user = makeUser({ kycStatus });
    expect(_getKycStatusText(user)).toBe(text);
    expect(_getKycStatusColor(user)).toBe(color);
  });

  it('shows a grey dash without a user', () => {
    expect(_getKycStatusText(null)).toBe('—');
    expect(_getKycStatusColor(null)).toBe('#9E9E9E');
  });
});

describe('HomeScreen', () => {
  // Returns a list rather than one label, so comparing it with `['Home']` also proves that no
  // second tab is selected. It is a function because the tabs must be read again after each press.
  const selectedTab = () =>
    screen
      .getAllByRole('tab')
      .filter((tab) => tab.props.accessibilityState?.selected)
      .map((tab) => tab.props.accessibilityLabel);

  it('greets a signed-in user by the first word of the name', async () => {
    await renderScreen(<HomeScreen />, {
      user: makeUser({ name: 'Ann Maria Lee', kycStatus: KycStatus.verified }),
    });

    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText('Identity Verified')).toBeTruthy();
    expect(screen.getByLabelText('Phone: +614 ****')).toBeTruthy();
    expect(screen.getByLabelText('KYC Status: Verified')).toBeTruthy();
  });

  it.each([
    ['a one-word name', 'Bea', 'Bea'],
    ['no name', null, '+614 1234 5678'],
    ['an empty name', '', ''],
  ])('greets a user with %s as %j', async (_case, name, shown) => {
    await renderScreen(<HomeScreen />, { user: makeUser({ name, phone: '+61412345678' }) });

    // The name is found by test id and compared whole, so a longer text that merely contains the
    // expected one fails. A null name falls back to the grouped phone number.
    expect(screen.getByTestId('home-welcome-name')).toHaveTextContent(shown, { exact: true });
  });

  it('shows "User" and dashes with nobody signed in', async () => {
    // Without a `user` option the harness stores neither token nor user, so the client restores no
    // session.
    await renderScreen(<HomeScreen />);

    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.getByText('Verify your identity')).toBeTruthy();
    expect(screen.getByLabelText('Phone: —')).toBeTruthy();
    expect(screen.getByLabelText('KYC Status: —')).toBeTruthy();
  });

  it('starts on Home, switches tabs, and the app-bar avatar selects Profile', async () => {
    await renderScreen(<HomeScreen />, { user: makeUser({ name: 'Ann Lee' }) });
    expect(selectedTab()).toEqual(['Home']);

    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(selectedTab()).toEqual(['Settings']);

    fireEvent.press(screen.getByTestId('home-app-bar-avatar'));
    expect(selectedTab()).toEqual(['Profile']);
  });

  it('leaves every tab in the focus order of a hardware keyboard on iOS and Android', async () => {
    await renderScreen(<HomeScreen />, { user: makeUser({ name: 'Ann Lee' }) });

    // A tabIndex of -1 makes an Android view unfocusable; only the browser moves between tabs with
    // the arrow keys.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.tabIndex)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps the hidden tab pages following the client', async () => {
    const { client, fetch } = await renderScreen(<HomeScreen />, {
      user: makeUser({ name: 'Ann Lee' }),
    });
    // The hidden pages are made after the first frame.
    expect(await screen.findAllByText('Ann Lee', { includeHiddenElements: true })).toHaveLength(3);
    // The reply must be registered before `fetchUser` asks for it. Its `sub` is the id that
    // `makeUser` gives by default, so the same account comes back under a new name.
    fetch.on('GET', USER_INFO_URL, { json: { sub: 'user-1', name: 'Bea Lee' } });
    // Inside act, so the updates the client sets off have reached the pages before they are read.
    await act(async () => {
      await client.fetchUser();
    });

    // Home shows the first name; the hidden Profile page (card and details) and Settings page
    // (account tile) show the whole new name.
    expect(screen.getByText('Bea')).toBeTruthy();
    // Nothing visible has the full name, so the three matches counted next all lie in hidden
    // pages.
    expect(screen.queryByText('Bea Lee')).toBeNull();
    expect(screen.getAllByText('Bea Lee', { includeHiddenElements: true })).toHaveLength(3);
  });

  describe('before the first frame has been drawn', () => {
    // The harness lets promises settle through setImmediate, which stays real.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
    // Later tests need the real clock back: `renderScreen` normally waits for a frame and a
    // timeout, which a fake clock would hold for good.
    afterEach(() => jest.useRealTimers());

    // The frame callback and the task after it; the fake clock holds both until it is advanced.
    const drawFirstFrame = () => act(() => jest.runOnlyPendingTimers());
    const pageNames = () => screen.queryAllByText('Ann Lee', { includeHiddenElements: true });

    it('makes only the Home page, then the hidden pages once the frame is drawn', async () => {
      await renderScreen(<HomeScreen />, {
        user: makeUser({ name: 'Ann Lee' }),
        firstFrameOnly: true,
      });
      expect(screen.getByText('Ann')).toBeTruthy();
      // Home shows only "Ann", so a full "Ann Lee" anywhere would mean that Profile or Settings
      // had already been made.
      expect(pageNames()).toHaveLength(0);

      // Two rounds are needed: the first runs the frame callback, and the task which that callback
      // queues is left for the second.
      await drawFirstFrame();
      await drawFirstFrame();

      // The Profile card, its details and the Settings account tile.
      expect(pageNames()).toHaveLength(3);
    });

    it('shows a page selected before then at once and keeps that page when the rest are made', async () => {
      await renderScreen(<HomeScreen />, {
        user: makeUser({ name: 'Ann Lee' }),
        firstFrameOnly: true,
      });

      fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
      // Kept to be compared by identity later. `getByText` accepts exactly one match, and here the
      // Settings page is the only one showing the full name.
      const tile = screen.getByText('Ann Lee');
      expect(selectedTab()).toEqual(['Settings']);

      // Going back to Home hides Settings before the remaining pages are made, the moment at which
      // it could be replaced by a new copy.
      fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      await drawFirstFrame();
      await drawFirstFrame();
      fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));

      // The same element, not a page made anew.
      expect(screen.getByText('Ann Lee')).toBe(tile);
      // Still three: Profile has added its two, and Settings has not been made a second time.
      expect(pageNames()).toHaveLength(3);
    });
  });
});
