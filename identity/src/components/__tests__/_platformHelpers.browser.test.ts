// The small helpers whose look or behaviour differs between the platforms, as the browser gets
// them; _platformHelpers.test.ts holds the devices' side.
import { _busyButtonState } from '../_busyState';
import { _labelFont } from '../_labelFont';
import { _outline } from '../_outline';
import { _repeatedTextProps } from '../_repeatedText';
import { _wrapBetweenWords } from '../_cardHeader';

it.each([
  ['the label font', () => _labelFont, { fontFamily: 'System' }],
  [
    'an outline',
    () => _outline(1.5, '#D4AF37'),
    {
      padding: 1.5,
      boxShadow: 'inset 0px 0px 0px 1.5px #D4AF37',
      outlineStyle: 'solid',
      outlineWidth: 1.5,
      outlineColor: 'transparent',
      outlineOffset: -1.5,
    },
  ],
  ['a repeated text', () => _repeatedTextProps, { 'aria-hidden': true }],
  ['a busy button', () => _busyButtonState(true), { 'aria-busy': true }],
  ['an idle button', () => _busyButtonState(false), { 'aria-busy': false }],
  ['a text that wraps between words only', () => _wrapBetweenWords, { wordWrap: 'normal' }],
])('gives the browser %s', (_name, make, expected) => {
  expect(make()).toEqual(expected);
});
