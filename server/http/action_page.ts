/*
 * Serves the web page behind password-reset and e-mail-confirmation links. A GET looks at the
 * mode: a reset link whose code checks as valid gets a form, a confirmation link is carried out at
 * once, and other modes get a refusal page. The form posts back to the same address, which saves
 * the password, shows the form again with an error, or reports a dead link. Both handlers depend
 * on middleware running before them: one puts the font rules on the context, and the page headers
 * supply the nonce for the form's script.
 */
import type { Context, Hono } from 'hono';
import { html, raw } from 'hono/html';
import { NONCE, secureHeaders } from 'hono/secure-headers';
import { API } from '../../protocol/api';
import { AuthError } from '../../protocol/errors';
import type { Backend } from '../backend_types';
import { limitBody } from './body';
import { bundledInterFaces } from './bundled_fonts';
import { page } from './server_page';

// The code rides in the address: it must not leak to other sites, frames or caches.
const pageHeaders = secureHeaders({
  referrerPolicy: 'same-origin',
  xFrameOptions: 'DENY',
  contentSecurityPolicy: {
    defaultSrc: ["'none'"],
    styleSrc: ["'unsafe-inline'"],
    fontSrc: ["'self'"],
    scriptSrc: [NONCE],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    baseUri: ["'none'"],
  },
});

/**
 * Shared by the browser script and the POST handler, so both checks say the same sentence. The
 * script receives it through JSON.stringify, which makes it a quoted JavaScript literal.
 */
const MISMATCH = 'Passwords do not match';

// Shows each field's toggle, switches what it shows, and says at once when the two entries differ.
const TOGGLE_SCRIPT = raw(`
for (const button of document.querySelectorAll('[data-toggle]')) {
  const input = document.getElementById(button.dataset.toggle);
  const name = button.dataset.name;
  button.hidden = false;
  button.addEventListener('click', () => {
    const show = input.type === 'password';
    input.type = show ? 'text' : 'password';
    button.textContent = show ? 'Hide' : 'Show';
    button.setAttribute('aria-label', (show ? 'Hide ' : 'Show ') + name);
    button.setAttribute('aria-pressed', String(show));
  });
}
const first = document.getElementById('new-password');
const second = document.getElementById('confirm-password');
const check = () => second.setCustomValidity(second.value && second.value !== first.value ? ${JSON.stringify(MISMATCH)} : '');
first.addEventListener('input', check);
second.addEventListener('input', check);
`);

const BACK = html`<p><a href="/login">Back to KUVA</a></p>`;

/**
 * The html template escapes the text, so callers pass plain sentences, not markup.
 */
function message(c: Context, title: string, text: string, status: 200 | 400 | 403 = 200): Response | Promise<Response> {
  return c.html(
    page(
      c,
      title,
      html`<p>${text}</p>
        ${BACK}`,
    ),
    status,
    { 'Cache-Control': 'no-store' },
  );
}

/**
 * The id ties together the label, the input and the button's data-toggle, and the script also
 * looks up "new-password" and "confirm-password" by name, so a renamed id must change there too.
 * The button starts hidden because only the script makes it work. The minlength is checked by the
 * browser alone; on the server, resetPassword judges the password.
 */
function passwordField(id: string, name: string, label: string, spoken: string) {
  return html`<label for="${id}">${label}</label>
    <div class="field">
      <input id="${id}" name="${name}" type="password" autocomplete="new-password" minlength="6" required />
      <button
        type="button"
        class="toggle"
        data-toggle="${id}"
        data-name="${spoken}"
        aria-label="Show ${spoken}"
        aria-pressed="false"
        hidden
      >
        Show
      </button>
    </div>`;
}

/**
 * The code travels on in a hidden field, so the POST reads it from the body. An error turns the
 * status from 200 into 400 and is announced as an alert. Typed passwords are not filled in again.
 */
function resetForm(c: Context, code: string, error?: string): Response | Promise<Response> {
  const form = html`<p>Choose a new password for your KUVA account.</p>
    ${error ? html`<p class="error" role="alert">${error}</p>` : ''}
    <form method="post" action="${API.authActionPage}">
      <input type="hidden" name="mode" value="resetPassword" />
      <input type="hidden" name="code" value="${code}" />
      ${passwordField('new-password', 'newPassword', 'New password', 'new password')}
      ${passwordField('confirm-password', 'confirmPassword', 'Confirm new password', 'password confirmation')}
      <button type="submit" class="submit">Save password</button>
    </form>`;
  // The nonce exists because the script policy lists NONCE. Without one the script is left out, as
  // the browser would block it anyway, and the form still submits.
  const nonce = c.get('secureHeadersNonce');
  return c.html(
    page(c, 'Reset your password', form, typeof nonce === 'string' ? { nonce, code: TOGGLE_SCRIPT } : undefined),
    error ? 400 : 200,
    {
      'Cache-Control': 'no-store',
    },
  );
}

/**
 * Both outcomes answer 400; they differ only in the sentence.
 */
function linkProblem(c: Context, state: 'expired' | 'invalid'): Response | Promise<Response> {
  return message(
    c,
    'This link cannot be used',
    state === 'expired'
      ? 'This link has expired. Ask for a new one in the app.'
      : 'This link is not valid or has already been used. Ask for a new one in the app.',
    400,
  );
}

/** A form POST must come from this page: a browser names the page's origin. */
function sameOrigin(c: Context): boolean {
  // A request without the header passes, while an empty one or the literal "null" is refused.
  const origin = c.req.header('origin');
  if (!origin || origin === 'null') return origin === undefined;
  try {
    return new URL(origin).host === (c.req.header('host') ?? new URL(c.req.url).host);
  } catch {
    return false;
  }
}

export function actionPageRoutes(app: Hono, backend: Backend, distDir: string): void {
  const accounts = backend.accounts;
  // The app's own typeface, looked up in the build once; the system's sans-serif stands in without one.
  const fonts = bundledInterFaces(distDir);
  // Registered before the GET and POST handlers, because Hono runs matching handlers in the order
  // they were added.
  app.use(API.authActionPage, async (c, next) => {
    c.set('pageFonts', fonts);
    await next();
  });

  app.get(API.authActionPage, pageHeaders, (c) => {
    const mode = c.req.query('mode');
    const code = c.req.query('code') ?? '';
    if (mode === 'resetPassword') {
      // Opening a reset link only checks the code; resetPassword is not called until the form is
      // posted.
      const state = accounts.checkActionCode('resetPassword', code);
      return state === 'valid' ? resetForm(c, code) : linkProblem(c, state);
    }
    if (mode === 'verifyEmail') {
      // The check comes first because its result tells an expired code from an invalid one, which
      // selects the sentence shown.
      const state = accounts.checkActionCode('verifyEmail', code);
      if (state !== 'valid') return linkProblem(c, state);
      accounts.verifyEmail(code);
      return message(c, 'E-mail address confirmed', 'Your e-mail address is confirmed. You can go back to the app.');
    }
    return linkProblem(c, 'invalid');
  });

  // The 16 KB limit comes before the handler, since the handler reads the whole body into memory.
  app.post(API.authActionPage, pageHeaders, limitBody(16_384), async (c) => {
    if (!sameOrigin(c))
      return message(c, 'This request was refused', 'Please open the link from your e-mail again.', 403);
    const form = new URLSearchParams(await c.req.text());
    const code = form.get('code') ?? '';
    if (form.get('mode') !== 'resetPassword') return linkProblem(c, 'invalid');
    const password = form.get('newPassword') ?? '';
    // A missing confirmation is null and a missing password is '', so a post lacking both fields
    // still counts as a mismatch. Two empty entries are equal and go on to resetPassword.
    if (password !== form.get('confirmPassword')) {
      // The form is offered again only while the code is still valid; otherwise the member would
      // retype passwords for a dead link.
      const state = accounts.checkActionCode('resetPassword', code);
      return state === 'valid' ? resetForm(c, code, MISMATCH) : linkProblem(c, state);
    }
    try {
      await accounts.resetPassword(code, password);
    } catch (e) {
      // The two specific codes must be tested before the general AuthError line, which would
      // otherwise report a weak password as an invalid link. Errors of other kinds are rethrown
      // and reach the app's error handler.
      if (e instanceof AuthError && e.code === 'weak-password') return resetForm(c, code, e.message);
      if (e instanceof AuthError && e.code === 'expired-action-code') return linkProblem(c, 'expired');
      if (e instanceof AuthError) return linkProblem(c, 'invalid');
      throw e;
    }
    return message(c, 'Password saved', 'Your new password is saved. You can now sign in with it.');
  });
}
