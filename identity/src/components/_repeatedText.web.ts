/**
 * Props of a text that only repeats the name of the element around it in another form (the
 * avatar's initials under the name "Ann Lee"): hidden from assistive technology, so the visible
 * text does not contradict the name.
 */
export const _repeatedTextProps: { 'aria-hidden'?: boolean } = { 'aria-hidden': true };
