// The sign-in stamp kept in a stored token entry: read only when it is whole, and otherwise taken
// for none (an entry of an earlier version), never a failure.
import { signInStampOf } from '../../session/sessionStore';

const token = { access_token: 'a', token_type: 'Bearer' };
const entry = (signedIn: unknown) => JSON.stringify({ ...token, signed_in: signedIn });

it.each<[string, string | null | undefined, unknown]>([
  ['a whole stamp', entry({ at: 5, by: 'ctx', order: 2 }), { at: 5, by: 'ctx', order: 2 }],
  [
    'a stamp with more fields',
    entry({ at: 5, by: 'ctx', order: 2, x: 1 }),
    { at: 5, by: 'ctx', order: 2 },
  ],
  ['no stamp', JSON.stringify(token), null],
  ['a stamp that is no object', entry('5-ctx-2'), null],
  ['a stamp that is a list', entry([5, 'ctx', 2]), null],
  ['a time that is no number', entry({ at: '5', by: 'ctx', order: 2 }), null],
  ['a context that is no text', entry({ at: 5, by: 7, order: 2 }), null],
  ['a place that is no number', entry({ at: 5, by: 'ctx', order: '2' }), null],
  ['an entry that is no object', '[1,2]', null],
  ['an entry that is no JSON', 'a', null],
  ['no entry', null, null],
  ['nothing read', undefined, null],
])('%s', (_, text, stamp) => {
  expect(signInStampOf(text)).toEqual(stamp);
});
