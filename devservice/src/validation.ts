/** Checks of the values people type into the service's pages. Each returns the clean value or an error text. */

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const MAX_PHONE_LENGTH = 32;
const MAX_NAME_LENGTH = 100;
const MAX_COUNTRY_LENGTH = 60;
/**
 * Tested after trimming, so a tab at either end is simply dropped while one in the middle of the
 * text is refused.
 */
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

export function checkPhone(input: string | null): Checked<string> {
  const phone = (input ?? '').trim();
  if (phone === '') return { ok: false, error: 'Enter a phone number.' };
  if (phone.length > MAX_PHONE_LENGTH) {
    return { ok: false, error: `A phone number has at most ${MAX_PHONE_LENGTH} characters.` };
  }
  // The first pattern limits the characters and allows a plus only at the start; the second
  // demands at least one digit, since "(-)" would pass the first alone. "+49 (30) 12-34" passes
  // both.
  if (!/^\+?[0-9 ().-]+$/.test(phone) || !/[0-9]/.test(phone)) {
    return {
      ok: false,
      error:
        'A phone number holds digits, an optional leading + and spaces, dots, dashes or brackets.',
    };
  }
  // The separators stay as typed; only the outer whitespace is gone.
  return { ok: true, value: phone };
}

/** An optional text field: blank gives null. */
function checkOptionalText(
  input: string | null,
  label: string,
  maxLength: number,
): Checked<string | null> {
  const text = (input ?? '').trim();
  if (text === '') return { ok: true, value: null };
  if (text.length > maxLength)
    return { ok: false, error: `${label} has at most ${maxLength} characters.` };
  if (CONTROL_CHARACTERS.test(text))
    return { ok: false, error: `${label} holds characters that are not allowed.` };
  return { ok: true, value: text };
}

export function checkName(input: string | null): Checked<string | null> {
  return checkOptionalText(input, 'The name', MAX_NAME_LENGTH);
}

export function checkCountry(input: string | null): Checked<string | null> {
  return checkOptionalText(input, 'The country', MAX_COUNTRY_LENGTH);
}

/** An optional date of birth as YYYY-MM-DD: a real day, from 1900 up to today. */
export function checkBirthday(
  input: string | null,
  today: Date = new Date(),
): Checked<string | null> {
  const text = (input ?? '').trim();
  if (text === '') return { ok: true, value: null };
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const error = { ok: false as const, error: 'Enter the date of birth as YYYY-MM-DD.' };
  if (!match) return error;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC counts months from 0 and rolls impossible days over instead of failing: 2023-02-30
  // becomes 2 March, whose day 2 differs from 30, so the comparison below refuses it.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return error;
  }
  // Comparing as text works because both sides are zero-padded YYYY-MM-DD, so alphabetical order
  // is date order. The upper limit is the current day in UTC, and that day itself is accepted.
  if (year < 1900 || text > today.toISOString().slice(0, 10)) {
    return { ok: false, error: 'The date of birth must lie between 1900 and today.' };
  }
  return { ok: true, value: text };
}
