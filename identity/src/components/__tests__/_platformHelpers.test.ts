// The small helpers whose look or behaviour differs between the platforms, as iOS and Android get
// them; _platformHelpers.browser.test.ts holds the browser's side.
import { _busyButtonState } from '../_busyState';
import { _labelFont } from '../_labelFont';
import { _outline } from '../_outline';
import { _repeatedTextProps } from '../_repeatedText';
import { _wrapBetweenWords } from '../_cardHeader';

it.each([
  ['the label font', () => _labelFont, {}],
  ['an outline', () => _outline(1.5, '#D4AF37'), { borderWidth: 1.5, borderColor: '#D4AF37' }],
  ['a repeated text', () => _repeatedTextProps, {}],
  ['a busy button', () => _busyButtonState(true), { 'aria-busy': true, 'aria-disabled': true }],
  ['an idle button', () => _busyButtonState(false), { 'aria-busy': false, 'aria-disabled': false }],
  ['a text that wraps between words only', () => _wrapBetweenWords, {}],
])('gives a device %s', (_name, make, expected) => {
  expect(make()).toEqual(expected);
});
