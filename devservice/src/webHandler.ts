/*
 * Answers the requests of the web origin by handing the authorization paths to oidc-provider and
 * rendering the sign-in and identity-verification pages itself. A sign-in form is checked, turned
 * into an account and a saved grant, and then handed back to the provider, which continues the
 * authorization. The verification page instead finds its session by a query parameter and records
 * the chosen decision in the account store. Both flows show their form on GET, change accounts
 * only on POST, and show the form again with the typed values when a field is refused.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Provider } from 'oidc-provider';

import type { AccountStore, KycDecision } from './AccountStore.ts';
import { readForm, sendHtml, sendText } from './http.ts';
import { messagePage, signInPage, verifyPage, type SignInField } from './pages.ts';
import { GRANTED_SCOPES } from './settings.ts';
import { checkBirthday, checkCountry, checkName, checkPhone } from './validation.ts';

/**
 * The caller passes the URL already parsed and awaits the promise, so an error thrown in a handler
 * rejects there and is turned into an error answer.
 */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

/** Paths of the web origin that oidc-provider answers itself. */
function isProviderPath(path: string): boolean {
  // The second pattern accepts exactly one further segment, the id under which the provider
  // resumes an authorization after the interaction.
  return (
    path === '/authorize' ||
    /^\/authorize\/[\w-]+$/.test(path) ||
    path === '/jwks' ||
    path === '/.well-known/openid-configuration'
  );
}

/**
 * Narrows the raw form text to KycDecision, which lets it index DECISION_MESSAGES and be passed to
 * finishKyc.
 */
function isKycDecision(value: string): value is KycDecision {
  return value === 'approve' || value === 'reject' || value === 'pending';
}

/**
 * The Record type makes compilation fail if a KycDecision has no message here.
 */
const DECISION_MESSAGES: Record<KycDecision, { title: string; message: string }> = {
  approve: {
    title: 'Identity verified',
    message: 'Your identity is verified. You can return to the app.',
  },
  reject: {
    title: 'Verification rejected',
    message: 'The verification was rejected. You can return to the app.',
  },
  pending: {
    title: 'Verification pending',
    message: 'The verification is still pending. You can return to the app.',
  },
};

function methodNotAllowed(res: ServerResponse, allow: string): void {
  res.setHeader('Allow', allow);
  sendHtml(res, 405, messagePage('Not allowed', 'This page does not accept that request.', true));
}

/**
 * The web origin: the authorization routes (through oidc-provider), the sign-in page of its
 * interactions and the identity-verification page.
 */
export function createWebHandler({
  provider,
  accounts,
}: {
  provider: Provider;
  accounts: AccountStore;
}): RequestHandler {
  // Built once and shared by the requests this handler passes on.
  const providerCallback = provider.callback();

  async function interaction(
    req: IncomingMessage,
    res: ServerResponse,
    uid: string,
  ): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'POST') return methodNotAllowed(res, 'GET, POST');

    let details;
    try {
      // The provider finds the interaction through the request's cookie, not through the uid in
      // the path, and throws when there is none or it has expired.
      details = await provider.interactionDetails(req, res);
    } catch {
      details = undefined;
    }
    // The cookie's interaction must be the one named in the URL; otherwise a form opened for one
    // sign-in could complete another.
    if (!details || details.uid !== uid) {
      return sendHtml(
        res,
        400,
        messagePage(
          'Sign-in expired',
          'This sign-in has expired or was opened elsewhere. Start it again from the app.',
          true,
        ),
      );
    }

    const clientId = String(details.params.client_id ?? '');
    const client = await provider.Client.find(clientId);
    const clientName = client?.clientName ?? clientId;
    const action = `/interaction/${uid}`;

    if (req.method === 'GET') {
      return sendHtml(
        res,
        200,
        signInPage({ action, clientName, phone: '', name: '', error: null }),
      );
    }

    const form = await readForm(req);
    // Tested before the fields are checked, so a user can cancel with an empty or invalid phone
    // number. The provider then carries access_denied back to the client.
    if (form.get('action') === 'cancel') {
      return provider.interactionFinished(
        req,
        res,
        { error: 'access_denied', error_description: 'End-User cancelled the sign-in' },
        { mergeWithLastSubmission: false },
      );
    }

    const phone = checkPhone(form.get('phone'));
    const name = checkName(form.get('name'));
    // Refills the form with the raw text rather than the checked values, so the user can correct
    // what was typed.
    const showAgain = (error: string, errorFor: SignInField): void =>
      sendHtml(
        res,
        400,
        signInPage({
          action,
          clientName,
          phone: form.get('phone') ?? '',
          name: form.get('name') ?? '',
          error,
          errorFor,
        }),
      );
    // Both fields are already checked, but only one error is shown at a time, the phone's first.
    if (!phone.ok) return showAgain(phone.error, 'phone');
    if (!name.ok) return showAgain(name.error, 'name');

    const account = accounts.signIn({ phone: phone.value, name: name.value });
    const previous = details.session;
    // Runs only when the browser is signed in to a different account; a first sign-in or a
    // repeated one for the same account skips it.
    if (previous?.accountId !== undefined && previous.accountId !== account.id) {
      // Another account signing in on this browser replaces the browser's sign-in session, instead
      // of oidc-provider's sign-out-first page (this service offers no end-session endpoint).
      const session =
        previous.uid === undefined ? undefined : await provider.Session.findByUid(previous.uid);
      await session?.destroy();
      details.session = undefined;
      // Saves the interaction without its reference to the destroyed session, before
      // interactionFinished uses it. The argument is the lifetime left in seconds: with exp 600
      // seconds ahead it is 600, and the minimum of 1 keeps it positive at the moment of expiry.
      await details.save(Math.max(1, details.exp - Math.floor(Date.now() / 1000)));
    }
    // The demo client is first-party: it is granted its scopes at sign-in, with no consent page.
    const grant = new provider.Grant({ accountId: account.id, clientId });
    grant.addOIDCScope(GRANTED_SCOPES);
    // The grant has to be saved first, because the result below carries only its id.
    const grantId = await grant.save();
    // Writes the response itself, a redirect back into the authorization, so nothing may be sent
    // after it. Turning merging off keeps results of an earlier submission out of this one.
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: account.id }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  }

  async function verification(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'POST') return methodNotAllowed(res, 'GET, POST');
    const sessionId = url.searchParams.get('session') ?? '';
    const session = accounts.findKycSession(sessionId);
    // A session whose account cannot be found is answered like an unknown session.
    const account = session ? accounts.find(session.accountId) : undefined;
    if (!session || !account) {
      return sendHtml(
        res,
        404,
        messagePage('Verification not found', 'This verification link is not valid.', true),
      );
    }
    // Checked ahead of the method, so a finished session gets 409 for its form as well as for a
    // second submission.
    if (session.finished) {
      return sendHtml(
        res,
        409,
        messagePage(
          'Verification finished',
          'This verification is already finished. Start a new one from the app.',
          true,
        ),
      );
    }
    // The form posts back to the same address with the session id in the query, so the POST passes
    // through the same lookups as the GET. Encoding keeps an id such as "a&b" in one parameter, as
    // "a%26b".
    const action = `/kyc/verify?session=${encodeURIComponent(session.id)}`;

    if (req.method === 'GET') {
      return sendHtml(
        res,
        200,
        verifyPage({
          action,
          phone: account.phone,
          status: account.kyc_status,
          country: '',
          birthday: '',
          error: null,
        }),
      );
    }

    const form = await readForm(req);
    const decision = form.get('decision') ?? '';
    const country = checkCountry(form.get('country'));
    const birthday = checkBirthday(form.get('birthday'));
    const showAgain = (error: string): void =>
      sendHtml(
        res,
        400,
        verifyPage({
          action,
          phone: account.phone,
          status: account.kyc_status,
          country: form.get('country') ?? '',
          birthday: form.get('birthday') ?? '',
          error,
        }),
      );
    // A missing or unknown decision is reported before field errors, and nothing is stored until
    // all three checks have passed.
    if (!isKycDecision(decision)) return showAgain('Choose Approve, Reject or Leave pending.');
    if (!country.ok) return showAgain(country.error);
    if (!birthday.ok) return showAgain(birthday.error);

    const chosen = decision;
    // Blank country and birthday fields arrive here as null, since both are optional whatever the
    // decision.
    accounts.finishKyc(session.id, chosen, { country: country.value, birthday: birthday.value });
    const { title, message } = DECISION_MESSAGES[chosen];
    return sendHtml(res, 200, messagePage(title, message));
  }

  return async (req, res, url) => {
    const path = url.pathname;
    // The path excludes the query string, so /authorize?client_id=x still matches; the provider
    // reads the query from req itself.
    if (isProviderPath(path)) return providerCallback(req, res);
    const interactionMatch = /^\/interaction\/([\w-]+)$/.exec(path);
    if (interactionMatch?.[1] !== undefined) return interaction(req, res, interactionMatch[1]);
    if (path === '/kyc/verify') return verification(req, res, url);
    // Browsers ask for this icon on their own, so it gets an empty answer instead of the HTML
    // page.
    if (path === '/favicon.ico') return sendText(res, 404, '');
    return sendHtml(res, 404, messagePage('Not found', 'There is no page at this address.', true));
  };
}
