import type { Context, Hono } from 'hono';
import { html, raw } from 'hono/html';
import { NONCE, secureHeaders } from 'hono/secure-headers';
import type { HtmlEscapedString } from 'hono/utils/html';
import { API } from '../../protocol/api';
import { AuthError } from '../../protocol/errors';
import type { Backend } from '../backend_types';
import { limitBody } from './body';
import { bundledInterFaces } from './bundled_fonts';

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

const MISMATCH = 'Passwords do not match';

// The app's theme: ink text on a pale slate page, white card, teal actions.
const STYLE = raw(`
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font-family:"Inter",system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#F8FAFC;color:#0F172A;padding:24px 16px}
main{max-width:420px;margin:24px auto;padding:28px 24px;background:#FFFFFF;border:1px solid #E8EDF3;border-radius:16px;box-shadow:0 8px 28px rgba(15,23,42,.06)}
.brand{display:flex;align-items:center;gap:10px;margin-bottom:20px;font-weight:800;letter-spacing:-.4px;font-size:18px}
h1{font-size:24px;font-weight:800;letter-spacing:-.6px;line-height:1.2;margin:0 0 8px}
p{line-height:1.5;margin:0 0 16px;color:#64748B}
label{display:block;font-weight:600;font-size:14px;margin:16px 0 6px;color:#0F172A}
.field{position:relative}
input{width:100%;padding:13px 96px 13px 14px;border:1px solid #94A3B8;border-radius:12px;font:inherit;font-size:16px;color:#0F172A;background:#FFFFFF}
input:focus{border-color:#0F766E}
.toggle{position:absolute;right:6px;top:50%;transform:translateY(-50%);border:0;background:none;color:#0F766E;font:inherit;font-size:14px;font-weight:600;padding:8px 10px;border-radius:8px;cursor:pointer}
.submit{margin-top:24px;width:100%;padding:14px;border:0;border-radius:12px;background:linear-gradient(135deg,#0F766E,#115E59);color:#FFFFFF;font:inherit;font-size:15px;font-weight:700;cursor:pointer}
:focus-visible{outline:3px solid #0D9488;outline-offset:2px}
.error{color:#B91C1C;background:#FEF2F2;border:1px solid #FCA5A5;border-radius:12px;padding:10px 12px}
a{color:#0F766E;font-weight:600}
`);

const MARK = raw(`<svg width="32" height="32" viewBox="0 0 100 100" aria-hidden="true">
<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#19A999"/><stop offset=".55" stop-color="#0F766E"/><stop offset="1" stop-color="#0A423D"/></linearGradient></defs>
<rect x="4" y="4" width="92" height="92" rx="24" fill="url(#t)"/>
<path d="M13.5 64 L27.5 55.3 L27.5 82 L13.5 82 Z" fill="#99F6E4"/><path d="M34.5 51 L48.5 42.3 L48.5 82 L34.5 82 Z" fill="#CCFBF1"/>
<path d="M55.5 38 L69.5 29.3 L69.5 82 L55.5 82 Z" fill="#FFFFFF"/><circle cx="78" cy="26" r="9" fill="#FBBF24"/></svg>`);

declare module 'hono' {
  interface ContextVariableMap {
    /** @font-face rules of the app's own typeface, when the build has it. */
    pageFonts: string;
  }
}

function page(c: Context, title: string, inner: HtmlEscapedString | Promise<HtmlEscapedString>, nonce?: string) {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · KUVA</title>
        <style>
          ${raw(c.get('pageFonts'))}
          ${STYLE}
        </style>
      </head>
      <body>
        <main>
          <div class="brand">${MARK}<span>KUVA</span></div>
          <h1>${title}</h1>
          ${inner}
        </main>
        ${
          nonce
            ? html`<script nonce="${nonce}">
                ${TOGGLE_SCRIPT};
              </script>`
            : ''
        }
      </body>
    </html>`;
}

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
  const nonce = c.get('secureHeadersNonce');
  return c.html(
    page(c, 'Reset your password', form, typeof nonce === 'string' ? nonce : undefined),
    error ? 400 : 200,
    {
      'Cache-Control': 'no-store',
    },
  );
}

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
  app.use(API.authActionPage, async (c, next) => {
    c.set('pageFonts', fonts);
    await next();
  });

  app.get(API.authActionPage, pageHeaders, (c) => {
    const mode = c.req.query('mode');
    const code = c.req.query('code') ?? '';
    if (mode === 'resetPassword') {
      const state = accounts.checkActionCode('resetPassword', code);
      return state === 'valid' ? resetForm(c, code) : linkProblem(c, state);
    }
    if (mode === 'verifyEmail') {
      const state = accounts.checkActionCode('verifyEmail', code);
      if (state !== 'valid') return linkProblem(c, state);
      accounts.verifyEmail(code);
      return message(c, 'E-mail address confirmed', 'Your e-mail address is confirmed. You can go back to the app.');
    }
    return linkProblem(c, 'invalid');
  });

  app.post(API.authActionPage, pageHeaders, limitBody(16_384), async (c) => {
    if (!sameOrigin(c))
      return message(c, 'This request was refused', 'Please open the link from your e-mail again.', 403);
    const form = new URLSearchParams(await c.req.text());
    const code = form.get('code') ?? '';
    if (form.get('mode') !== 'resetPassword') return linkProblem(c, 'invalid');
    const password = form.get('newPassword') ?? '';
    if (password !== form.get('confirmPassword')) {
      const state = accounts.checkActionCode('resetPassword', code);
      return state === 'valid' ? resetForm(c, code, MISMATCH) : linkProblem(c, state);
    }
    try {
      accounts.resetPassword(code, password);
    } catch (e) {
      if (e instanceof AuthError && e.code === 'weak-password') return resetForm(c, code, e.message);
      if (e instanceof AuthError && e.code === 'expired-action-code') return linkProblem(c, 'expired');
      if (e instanceof AuthError) return linkProblem(c, 'invalid');
      throw e;
    }
    return message(c, 'Password saved', 'Your new password is saved. You can now sign in with it.');
  });
}
