// The texts and kinds of failures as the session reports them.
import { withErrorCode } from '../../KuvoIDErrorCode';
import { describeFailure, signInErrorCode, withoutQuotedValues } from '../../session/failureText';

// An object without a prototype has no toString, so converting it to a string throws; the
// description has to survive that and fall back to a fixed text.
it.each<[string, unknown, string]>([
  ['an error', new TypeError('Network request failed'), 'TypeError: Network request failed'],
  ['a text', 'down', 'down'],
  ['a value without a text form', Object.create(null), 'Unknown error'],
])('the text of %s', (_, failure, text) => {
  expect(describeFailure(failure)).toBe(text);
});

it('leaves every quoted value out of a failure text', () => {
  expect(withoutQuotedValues('Unexpected token in "abc" at "x"')).toBe(
    'Unexpected token in (value not shown) at (value not shown)',
  );
});

// The first row would also fit the two after it, being a TypeError whose message is "cancelled".
// It shows that a code marked on the error wins over its wording and its type.
it.each<[string, unknown, string]>([
  [
    'marked where it arose',
    withErrorCode(new TypeError('cancelled'), 'invalid_response'),
    'invalid_response',
  ],
  ['cancelled, by its word', new Error('The sign-in was cancelled by the user'), 'cancelled'],
  ['a network failure of fetch', new TypeError('Network request failed'), 'network'],
  ['anything else', new Error('invalid_grant'), 'service'],
])('a sign-in failure %s', (_, failure, code) => {
  expect(signInErrorCode(failure)).toBe(code);
});
