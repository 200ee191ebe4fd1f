import type { Context, Hono } from 'hono';
import { API } from '../../protocol/api';
import { AuthError } from '../../protocol/errors';
import type { Backend } from '../backend_types';
import { limitBody } from './body';

const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // The code rides in the address: it must not leak to other sites, frames or caches.
  'Referrer-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function page(title: string, inner: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · KUVA</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f5f7fb;color:#111827}
main{max-width:420px;margin:48px auto;padding:32px 24px;background:#fff;border-radius:16px;box-shadow:0 4px 24px rgba(17,24,39,.08)}
h1{font-size:22px;margin:0 0 16px}
p{line-height:1.5}
label{display:block;font-weight:600;margin:16px 0 6px}
input{box-sizing:border-box;width:100%;padding:12px;border:1px solid #d1d5db;border-radius:10px;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:10px;background:#2563eb;color:#fff;font-size:16px;font-weight:600;cursor:pointer}
.error{color:#b91c1c}
a{color:#2563eb}
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${inner}
</main></body>
</html>`;
}

const BACK = '<p><a href="/login">Back to KUVA</a></p>';

function message(c: Context, title: string, text: string, status: 200 | 400 | 403 = 200): Response {
  return c.html(page(title, `<p>${escapeHtml(text)}</p>${BACK}`), status, HEADERS);
}

function resetForm(c: Context, code: string, error?: string): Response {
  const form = `<p>Choose a new password for your KUVA account.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${API.authActionPage}">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="new-password">New password</label>
<input id="new-password" name="newPassword" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Save password</button>
</form>`;
  return c.html(page('Reset your password', form), error ? 400 : 200, HEADERS);
}

function linkProblem(c: Context, state: 'expired' | 'invalid'): Response {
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

export function actionPageRoutes(app: Hono, backend: Backend): void {
  const accounts = backend.accounts;

  app.get(API.authActionPage, (c) => {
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

  app.post(API.authActionPage, limitBody(16_384), async (c) => {
    if (!sameOrigin(c))
      return message(c, 'This request was refused', 'Please open the link from your e-mail again.', 403);
    const form = new URLSearchParams(await c.req.text());
    const code = form.get('code') ?? '';
    if (form.get('mode') !== 'resetPassword') return linkProblem(c, 'invalid');
    try {
      accounts.resetPassword(code, form.get('newPassword') ?? '');
    } catch (e) {
      if (e instanceof AuthError && e.code === 'weak-password') return resetForm(c, code, e.message);
      if (e instanceof AuthError && e.code === 'expired-action-code') return linkProblem(c, 'expired');
      if (e instanceof AuthError) return linkProblem(c, 'invalid');
      throw e;
    }
    return message(c, 'Password saved', 'Your new password is saved. You can now sign in with it.');
  });
}
