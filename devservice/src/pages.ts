/** The HTML pages of the web origin. Every value from outside goes through `escapeHtml`. */

export function escapeHtml(value: string): string {
  // The ampersand must go first; otherwise the "&" of entities made by later steps would be
  // escaped again, turning "<" into "&amp;lt;". Both quote characters are covered, so the result
  // also fits inside a quoted attribute.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Kept inline because the pages' security policy allows inline styles and no stylesheet from
 * elsewhere.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
    font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#0A0A0F;color:#F5F5F5}
  main{width:100%;max-width:380px;margin:24px;padding:32px 28px;border-radius:16px;background:#1A1A2E;
    box-shadow:0 8px 32px #00000066}
  h1{margin:0 0 4px;font-size:1.5rem;color:#D4AF37}
  p{margin:0 0 20px;color:#FFFFFFB3;line-height:1.4}
  label{display:block;margin:16px 0 6px;font-size:.9rem;color:#FFFFFFB3}
  input{width:100%;padding:12px;border-radius:10px;border:1px solid #FFFFFF3D;background:#0A0A0F;
    color:#F5F5F5;font-size:1rem}
  input:focus{outline:2px solid #D4AF37;border-color:transparent}
  .actions{display:flex;flex-wrap:wrap;gap:10px;margin-top:24px}
  button{flex:1;padding:12px 16px;border-radius:10px;border:1px solid #D4AF37;font-size:1rem;
    font-weight:600;cursor:pointer;background:transparent;color:#D4AF37}
  button.primary{background:#D4AF37;color:#0A0A0F}
  button:focus-visible{outline:2px solid #F5E6A3;outline-offset:2px}
  .error{margin:16px 0 0;padding:10px 12px;border-radius:10px;background:#EF444426;color:#FCA5A5}
  .status{font-weight:600;color:#F5E6A3}
`;

/**
 * Escapes the title but inserts the body as it stands, so callers must escape each outside value
 * they put into the body.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * Null renders nothing, while an empty string still renders an empty box. The id is inserted
 * unescaped, so pass only fixed text.
 */
function errorBlock(error: string | null, id?: string): string {
  if (error === null) return '';
  const idAttribute = id === undefined ? '' : ` id="${id}"`;
  return `<p class="error" role="alert"${idAttribute}>${escapeHtml(error)}</p>`;
}

/** The sign-in form's fields; a refused form names the one its error is about. */
export type SignInField = 'phone' | 'name';

/**
 * Shared by the error block and the field's aria-describedby, which must name the same element.
 */
const SIGN_IN_ERROR_ID = 'signin-error';

/** Marks the field that the error is about as invalid and ties the error text to it. */
function fieldState(field: SignInField, errorFor: SignInField | null): string {
  // The leading space matters: the result is placed directly after the closing quote of the value
  // attribute.
  return field === errorFor ? ` aria-invalid="true" aria-describedby="${SIGN_IN_ERROR_ID}"` : '';
}

/**
 * Values are passed raw, since signInPage escapes them; escaping them beforehand would show
 * entities to the user. Phone and name refill the form after a refusal.
 */
export interface SignInPageValues {
  readonly action: string;
  readonly clientName: string;
  readonly phone: string;
  readonly name: string;
  readonly error: string | null;
  /** The field the error is about; none for an error of the whole form. */
  readonly errorFor?: SignInField | null;
}

export function signInPage({
  action,
  clientName,
  phone,
  name,
  error,
  errorFor = null,
}: SignInPageValues): string {
  // Without an error there is no error block, so a field marked anyway would point to an id that
  // is not on the page.
  const about = error === null ? null : errorFor;
  // `novalidate` turns off the browser's own checks, so an empty or odd phone number is still
  // submitted and the server has to judge it. Both buttons share the name "action", and the form
  // carries only the pressed one: "signin" or "cancel".
  return page(
    'Sign in to KuvoID',
    `<h1>Sign in to KuvoID</h1>
<p>Continue to ${escapeHtml(clientName)} with your phone number.</p>
<form method="post" action="${escapeHtml(action)}" novalidate>
<label for="phone">Phone number</label>
<input id="phone" name="phone" type="tel" autocomplete="tel" inputmode="tel" maxlength="32" required autofocus value="${escapeHtml(phone)}"${fieldState('phone', about)}>
<label for="name">Name</label>
<input id="name" name="name" type="text" autocomplete="name" maxlength="100" placeholder="Optional" value="${escapeHtml(name)}"${fieldState('name', about)}>
${errorBlock(error, SIGN_IN_ERROR_ID)}
<div class="actions">
<button type="submit" name="action" value="signin" class="primary">Sign in</button>
<button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
</div>
</form>`,
  );
}

/**
 * Raw text as well; verifyPage does the escaping. A date input shows only a birthday written as
 * YYYY-MM-DD, such as 1990-05-31, and stays blank for other text.
 */
export interface VerifyPageValues {
  readonly action: string;
  readonly phone: string;
  readonly status: string;
  readonly country: string;
  readonly birthday: string;
  readonly error: string | null;
}

export function verifyPage({
  action,
  phone,
  status,
  country,
  birthday,
  error,
}: VerifyPageValues): string {
  // The three buttons share the name "decision", so the pressed one alone tells the server whether
  // to approve, reject or leave pending. The error has no id here because it is not tied to a
  // field.
  return page(
    'KuvoID identity verification',
    `<h1>Identity verification</h1>
<p>Verification for ${escapeHtml(phone)}. Current status: <span class="status">${escapeHtml(status)}</span></p>
<form method="post" action="${escapeHtml(action)}" novalidate>
<label for="country">Country</label>
<input id="country" name="country" type="text" autocomplete="country-name" maxlength="60" value="${escapeHtml(country)}">
<label for="birthday">Date of birth</label>
<input id="birthday" name="birthday" type="date" autocomplete="bday" value="${escapeHtml(birthday)}">
${errorBlock(error)}
<div class="actions">
<button type="submit" name="decision" value="approve" class="primary">Approve</button>
<button type="submit" name="decision" value="reject">Reject</button>
<button type="submit" name="decision" value="pending">Leave pending</button>
</div>
</form>`,
  );
}

/** A plain message page: the end of a verification, or an error. */
export function messagePage(title: string, message: string, isError = false): string {
  // The title is passed raw because `page` escapes it for the title element; the heading is a
  // separate use and needs its own escaping. An error is announced at once through role "alert",
  // an ordinary message politely through "status".
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
${isError ? errorBlock(message) : `<p role="status">${escapeHtml(message)}</p>`}`,
  );
}
