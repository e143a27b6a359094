// Walks what each screen puts in the native accessibility tree and fails on a control that a
// screen reader could not announce: every pressable needs a role and a name, and tabs, switches
// and busy buttons their state.
import { KycStatus } from '@kuvoid/identity';
import { ScriptedAuthorizationClient } from '@kuvoid/identity/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { HomeScreen } from '../HomeScreen';
import { LoginScreen } from '../LoginScreen';
import { ProfileScreen } from '../ProfileScreen';
import { SettingsScreen } from '../SettingsScreen';
import { makeUser, renderScreen, settle, type ScreenOptions } from './_screenHarness';

type _Props = Record<string, unknown>;

/**
 * Folds the two ways of declaring state into one object. The `aria-*` values are spread last, so
 * they win: `accessibilityState` with `selected: false` plus `aria-selected` true gives `selected:
 * true`. Only an undefined attribute is skipped, so an explicit false still counts as a declared
 * state.
 */
function _state(props: _Props): Record<string, unknown> {
  const state = (props.accessibilityState as Record<string, unknown> | undefined) ?? {};
  return {
    ...state,
    ...(props['aria-selected'] !== undefined && { selected: props['aria-selected'] }),
    ...(props['aria-checked'] !== undefined && { checked: props['aria-checked'] }),
    ...(props['aria-busy'] !== undefined && { busy: props['aria-busy'] }),
    ...(props['aria-disabled'] !== undefined && { disabled: props['aria-disabled'] }),
  };
}

/** The text a screen reader would read out of a control that has no label. */
function _textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  // A hidden node silences its whole subtree, so an icon or text inside it cannot supply the name
  // of a control.
  if (node.props['aria-hidden'] === true || node.props.accessibilityElementsHidden === true) {
    return '';
  }
  // Pieces are joined without a separator: sibling texts "Log" and "out" give "Logout".
  return node.children.map(_textOf).join('');
}

function _nameOf(node: ReactTestInstance): string {
  // An empty label is still a string, so it is returned as it is and the inner text is not tried;
  // the control then counts as having no name.
  const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
  return typeof label === 'string' ? label : _textOf(node).trim();
}

/** The host elements that answer a tap (pressables, switches). */
/**
 * Whether a control taken out of the accessibility tree (`accessible={false}`) stands inside an
 * element that screen readers find in its place: an accessible ancestor with a role and a name.
 */
function _groupedInto(node: ReactTestInstance): boolean {
  // Only an explicit false qualifies. A control with `accessible` unset stays in the list and must
  // carry its own role and name.
  if (node.props.accessible !== false) return false;
  for (let parent = node.parent; parent; parent = parent.parent) {
    // Host elements have a string type; component wrappers repeat the same props and are passed
    // over, as are hosts that are not accessible.
    if (typeof parent.type !== 'string' || parent.props.accessible !== true) continue;
    // The nearest accessible host ancestor decides alone. If it lacks a role or a name, the search
    // ends with false and the inner control is checked itself.
    return Boolean(parent.props.accessibilityRole ?? parent.props.role) && Boolean(_nameOf(parent));
  }
  return false;
}

/**
 * Searches the tree afresh on each call, so it has to run after the presses whose result is to be
 * checked. Pressables are recognised by the `onClick` handler on their host view; a native switch
 * has to be matched by its host type instead.
 */
function _controls(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (typeof node.props.onClick === 'function' || String(node.type) === 'RCTSwitch') &&
      !_groupedInto(node),
  );
}

/** What a screen reader would miss about each control, as one line per fault. */
function _faults(): string[] {
  // A control without faults adds an empty array, which `flatMap` drops, while one control can add
  // several lines. A view with neither role nor name gives `View "" (no role): no role` and `View
  // "" (no role): no name`.
  return _controls().flatMap((node) => {
    const role = (node.props.role ?? node.props.accessibilityRole) as string | undefined;
    const name = _nameOf(node);
    const state = _state(node.props);
    const where = `${String(node.type)} "${name}" (${role ?? 'no role'})`;
    const faults: string[] = [];
    // The role "none" is announced as nothing, so it counts as a missing one.
    if (!role || role === 'none') faults.push(`${where}: no role`);
    if (!name) faults.push(`${where}: no name`);
    // An unselected tab passes with false; what fails is a tab that says nothing about its
    // selection.
    if (role === 'tab' && typeof state.selected !== 'boolean') faults.push(`${where}: no selected`);
    // Either source is enough for a switch: the boolean `value` of the host element or a checked
    // state found by `_state`.
    if (role === 'switch' && typeof node.props.value !== 'boolean' && state.checked === undefined) {
      faults.push(`${where}: no checked state`);
    }
    return faults;
  });
}

const unverified = makeUser({ name: 'Ann Lee', email: 'ann@example.com' });
const verified = makeUser({ name: 'Ann Lee', kycStatus: KycStatus.verified, kycCountry: 'AU' });

/**
 * Needs a rendered screen with exactly one button of that name, since `getByRole` throws
 * otherwise. Settling afterwards lets the dialog reach the tree before the controls are collected.
 */
async function openDialog(tile: string) {
  fireEvent.press(screen.getByRole('button', { name: tile }));
  await settle();
}

/**
 * One row of the table below. `then` runs after the render and before the check, and `screenName`
 * is put into the test's title.
 */
type _Case = {
  screenName: string;
  ui: ReactElement;
  options: ScreenOptions;
  then?: () => Promise<void>;
};

/**
 * The elements are created once when the module loads, but nothing is mounted until `renderScreen`
 * gets them, so each case has its own tree and client.
 */
const cases: _Case[] = [
  { screenName: 'the login screen', ui: <LoginScreen />, options: {} },
  {
    screenName: 'the login screen in the light theme',
    ui: <LoginScreen />,
    options: { dark: false },
  },
  {
    screenName: 'the home screen with its three tabs',
    ui: <HomeScreen />,
    options: { user: unverified },
  },
  { screenName: 'the home screen with nobody signed in', ui: <HomeScreen />, options: {} },
  {
    screenName: 'the profile tab of an unverified user',
    ui: <ProfileScreen />,
    options: { user: unverified },
  },
  {
    screenName: 'the profile tab of a verified user',
    ui: <ProfileScreen />,
    options: { user: verified },
  },
  { screenName: 'the settings tab', ui: <SettingsScreen />, options: { user: unverified } },
  {
    screenName: 'the settings tab with the palette dialog open',
    ui: <SettingsScreen />,
    options: { user: unverified },
    // Wrapped in a function because `screen` has nothing to press until the test has rendered.
    then: () => openDialog('Midnight Gold Theme'),
  },
  {
    screenName: 'the settings tab with the logout dialog open',
    ui: <SettingsScreen />,
    options: { user: unverified },
    then: () => openDialog('Logout'),
  },
];

describe('the accessibility tree', () => {
  it.each(cases)(
    'names every control of $screenName, with its role and state',
    async ({ ui, options, then }) => {
      await renderScreen(ui, options);
      await then?.();
      // Without this, a screen that rendered no controls would have no faults either and would
      // pass.
      expect(_controls().length).toBeGreaterThan(0);
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // fault lines themselves.
      expect(_faults()).toEqual([]);
    },
  );

  it('says which tab is selected, and follows the selection', async () => {
    await renderScreen(<HomeScreen />, { user: unverified });
    // A function, so that the tabs are read again after the press. All three are listed with their
    // state, which also catches two tabs selected at once.
    const selected = () =>
      screen.getAllByRole('tab').map((tab) => [_nameOf(tab), _state(tab.props).selected]);
    expect(selected()).toEqual([
      ['Home', true],
      ['Profile', false],
      ['Settings', false],
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(selected()).toEqual([
      ['Home', false],
      ['Profile', false],
      ['Settings', true],
    ]);
  });

  it('says the dark-mode switch is on', async () => {
    await renderScreen(<SettingsScreen />, { user: unverified });
    // No `dark` option is passed, and the harness then takes dark mode as on for both the theme
    // and the app state.
    expect(screen.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
  });

  it('says every sign-in button is busy and refuses taps while a sign-in runs', async () => {
    // This promise never settles, so the sign-in is still running when the buttons are examined.
    const authorization = new ScriptedAuthorizationClient().answerSignIn(
      () => new Promise(() => {}),
    );
    await renderScreen(<LoginScreen />, { authorization });
    // The async `act` also flushes the promise callbacks and state updates that the press sets
    // off.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Continue with Kuvo'));
    });
    const buttons = ['Continue with Kuvo', 'Sign in with Kuvo', 'Login with KuvoID', 'Kuvo Login'];
    for (const label of buttons) {
      const state = _state(screen.getByLabelText(label).props);
      // Being busy or being disabled is enough. The label stands on both sides only so that a
      // failure shows which button it was.
      expect([label, state.busy === true || state.disabled === true]).toEqual([label, true]);
    }
    expect(_faults()).toEqual([]);
  });

  it('names a verified user’s avatar as verified', async () => {
    await renderScreen(<HomeScreen />, { user: verified });
    // The same name has to be found under two roles: one image, and one button for the tappable
    // avatar.
    expect(screen.getAllByRole('image', { name: 'Ann Lee, verified' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Ann Lee, verified' })).toBeTruthy();
  });

  it('makes the brand tile and the avatar placeholder single images that VoiceOver reads', async () => {
    await renderScreen(<LoginScreen />);
    expect(screen.getByRole('image', { name: 'KuvoID logo' }).props.accessible).toBe(true);
    // The first tree is taken down before the second render, after which `screen` refers to the
    // new one.
    screen.unmount();
    await renderScreen(<HomeScreen />);
    // `getAllByRole` throws when nothing matches, so the loop cannot pass by running zero times.
    for (const placeholder of screen.getAllByRole('image', { name: 'No user' })) {
      expect(placeholder.props.accessible).toBe(true);
    }
  });
});
