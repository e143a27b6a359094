/*
 * Covers the checks on typed-in phone, name, country and birthday values. Each returns either ok
 * with a cleaned value or not ok, and for phones the error text is checked too. Outer spaces are
 * trimmed, and the optional fields turn empty input into a null value, whereas an empty phone is
 * refused.
 */
import { checkBirthday, checkCountry, checkName, checkPhone } from '../validation.ts';

describe('checkPhone', () => {
  it.each([
    ['+61 400 111 222', '+61 400 111 222'],
    ['  0400-111-222  ', '0400-111-222'],
    ['(02) 9999.0000', '(02) 9999.0000'],
    ['5', '5'],
  ])('accepts %j', (input, value) => {
    expect(checkPhone(input)).toEqual({ ok: true, value });
  });

  // Thirty-three digits is one over the limit of 32. A plus may lead, as in +61, but not stand
  // alone or sit between digits.
  it.each([
    ['', 'Enter a phone number.'],
    ['   ', 'Enter a phone number.'],
    [null, 'Enter a phone number.'],
    ['1'.repeat(33), 'at most 32 characters'],
    ['+', 'digits'],
    ['<script>', 'digits'],
    ['12+34', 'digits'],
    ['123\n456', 'digits'],
  ])('refuses %j', (input, error) => {
    const result = checkPhone(input);
    expect(result.ok).toBe(false);
    // Testing ok again narrows the result type so that error can be read.
    expect(!result.ok && result.error).toContain(error);
  });
});

describe('optional texts', () => {
  it.each([
    [checkName, '', null],
    [checkName, '  Ann Lee ', 'Ann Lee'],
    [checkCountry, null, null],
    [checkCountry, 'Australia', 'Australia'],
  ])('%p(%j) gives %j', (check, input, value) => {
    expect(check(input)).toEqual({ ok: true, value });
  });

  it.each([
    [checkName, 'a'.repeat(101)],
    [checkName, 'Ann\u0000Lee'],
    [checkCountry, 'c'.repeat(61)],
  ])('%p refuses %j', (check, input) => {
    expect(check(input).ok).toBe(false);
  });
});

describe('checkBirthday', () => {
  // A fixed clock keeps the boundary stable: 2026-03-15 itself is accepted and the next day
  // refused.
  const today = new Date('2026-03-15T12:00:00Z');

  it.each([
    ['', null],
    ['1990-02-03', '1990-02-03'],
    ['2000-02-29', '2000-02-29'],
    ['2026-03-15', '2026-03-15'],
  ])('accepts %j', (input, value) => {
    expect(checkBirthday(input, today)).toEqual({ ok: true, value });
  });

  // Shape alone is not enough: 1990-02-30 fits the pattern but JavaScript date arithmetic would
  // roll it over to 2 March, and 1999 was no leap year, unlike 2000.
  it.each([
    '1990-2-3',
    '03/02/1990',
    '1990-02-30',
    '1999-02-29',
    '2026-03-16',
    '1899-12-31',
    'yesterday',
  ])('refuses %j', (input) => {
    expect(checkBirthday(input, today).ok).toBe(false);
  });
});
