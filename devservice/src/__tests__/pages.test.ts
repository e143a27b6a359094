/*
 * Checks the HTML the page builders return as plain strings, with no browser or DOM. One string
 * full of markup characters goes through the escaper and then through the fields of three pages,
 * which must show it only in escaped form. The remaining tests pin the markup that assistive
 * technology relies on: labels matched to inputs by id, button texts, and an error linked to the
 * field it concerns.
 */
import { escapeHtml, messagePage, signInPage, verifyPage } from '../pages.ts';

/**
 * Starts with a quote and a bracket so that, unescaped, it would close an attribute and its tag
 * before opening a script. It also holds an apostrophe and an ampersand, so one value covers five
 * characters.
 */
const hostile = `"><script>alert('x')</script>&`;

it('escapes the characters that matter in HTML text and attributes', () => {
  expect(escapeHtml(hostile)).toBe(
    '&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;',
  );
});

it.each([
  [
    'sign-in page',
    signInPage({
      action: '/interaction/1',
      clientName: hostile,
      phone: hostile,
      name: hostile,
      error: hostile,
    }),
  ],
  [
    'verification page',
    verifyPage({
      action: '/kyc/verify?session=1',
      phone: hostile,
      status: hostile,
      country: hostile,
      birthday: hostile,
      error: hostile,
    }),
  ],
  ['message page', messagePage(hostile, hostile, true)],
])('the %s echoes nothing unescaped', (_name, html) => {
  expect(html).not.toContain('<script>');
  // This also limits the templates themselves: a tag placed directly after a quoted attribute, as
  // in <p class="a"><b>, would fail here even with every value escaped.
  expect(html).not.toContain(`"><`);
  // Proves the value was printed at all; a page that dropped its inputs would pass the two checks
  // above.
  expect(html).toContain('&lt;script&gt;');
});

it('labels every field of the sign-in and verification pages', () => {
  const signIn = signInPage({
    action: '/i',
    clientName: 'KuvoID Demo',
    phone: '',
    name: '',
    error: null,
  });
  expect(signIn).toContain('<label for="phone">Phone number</label>');
  expect(signIn).toContain('<input id="phone"');
  expect(signIn).toContain('<label for="name">Name</label>');
  expect(signIn).toContain('<input id="name"');
  // "Sign in" comes first, so pressing Enter in a field signs in rather than cancels.
  expect(signIn.indexOf('>Sign in</button>')).toBeLessThan(signIn.indexOf('>Cancel</button>'));

  const verify = verifyPage({
    action: '/v',
    phone: '1',
    status: 'pending',
    country: '',
    birthday: '',
    error: null,
  });
  for (const [id, label] of [
    ['country', 'Country'],
    ['birthday', 'Date of birth'],
  ]) {
    expect(verify).toContain(`<label for="${id}">${label}</label>`);
    expect(verify).toContain(`<input id="${id}"`);
  }
  for (const button of ['Approve', 'Reject', 'Leave pending'])
    expect(verify).toContain(`>${button}</button>`);
});

// The error text is the same for both fields, so errorFor, not the wording, must decide which
// input is marked.
it.each(['phone', 'name'] as const)(
  'ties a refused form’s error to the %s field it is about',
  (field) => {
    const html = signInPage({
      action: '/i',
      clientName: 'KuvoID Demo',
      phone: '',
      name: '',
      error: 'Enter a phone number.',
      errorFor: field,
    });
    // The pattern needs id to be the first attribute and runs to the first closing bracket. With
    // no match the empty string makes the next expectation fail.
    const input = html.match(new RegExp(`<input id="${field}"[^>]*>`))?.[0] ?? '';
    expect(input).toContain('aria-invalid="true"');
    expect(input).toContain('aria-describedby="signin-error"');
    expect(html).toContain('<p class="error" role="alert" id="signin-error">');
    const other = field === 'phone' ? 'name' : 'phone';
    expect(html.match(new RegExp(`<input id="${other}"[^>]*>`))?.[0]).not.toContain('aria-invalid');
  },
);
