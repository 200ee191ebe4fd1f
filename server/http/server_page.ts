/*
 * Builds the complete HTML document for pages the server writes itself, with the styles, the logo
 * and an optional script placed inline. A caller hands page a title and ready-made markup, and the
 * request context may add font rules. Text and markup are told apart by type: plain strings are
 * escaped on the way in, while values marked as escaped HTML are inserted as they are.
 */
import type { Context } from 'hono';
import { html, raw } from 'hono/html';
import type { HtmlEscapedString } from 'hono/utils/html';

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
ol{padding-left:20px;color:#334155;line-height:1.5}
li{margin-bottom:8px}
h2{font-size:16px;font-weight:700;margin:20px 0 8px}
.address{display:block;word-break:break-all;font-size:18px;margin:0 0 16px}
`);

/**
 * Hidden from screen readers because the name stands beside it as text. The gradient is found by
 * its id, t, so no other element on the page may use that id.
 */
const MARK = raw(`<svg width="32" height="32" viewBox="0 0 100 100" aria-hidden="true">
<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#19A999"/><stop offset=".55" stop-color="#0F766E"/><stop offset="1" stop-color="#0A423D"/></linearGradient></defs>
<rect x="4" y="4" width="92" height="92" rx="24" fill="url(#t)"/>
<path d="M13.5 64 L27.5 55.3 L27.5 82 L13.5 82 Z" fill="#99F6E4"/><path d="M34.5 51 L48.5 42.3 L48.5 82 L34.5 82 Z" fill="#CCFBF1"/>
<path d="M55.5 38 L69.5 29.3 L69.5 82 L55.5 82 Z" fill="#FFFFFF"/><circle cx="78" cy="26" r="9" fill="#FBBF24"/></svg>`);

declare module 'hono' {
  // Types c.get('pageFonts') throughout the program. The type says string, yet nothing here sets
  // the value, so page falls back to an empty string.
  interface ContextVariableMap {
    /** @font-face rules of the app's own typeface, when the build has it. */
    pageFonts: string;
  }
}

/** A script of the page, run under the answer's nonce. */
export interface PageScript {
  /**
   * Has to equal the nonce in the Content-Security-Policy header of the same answer, or the
   * browser won't run the script.
   */
  nonce: string;
  /**
   * The type makes the caller pass marked markup. A plain string would be escaped, turning a < in
   * the script into &lt; and breaking it.
   */
  code: HtmlEscapedString;
}

/** The frame of the pages the server writes itself, in the app's look. */
export function page(
  c: Context,
  title: string,
  inner: HtmlEscapedString | Promise<HtmlEscapedString>,
  script?: PageScript,
) {
  // The title appears twice and is escaped both times, so "A & B" is sent as "A &amp; B". The
  // fonts need raw because browsers don't decode entities inside a style element, and escaped
  // quotes would spoil the rules. When inner is a promise the result is one too, so callers must
  // be ready to await it. The script comes after main, so the elements it looks up already exist
  // when it runs.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · KUVA</title>
        <style>
          ${raw(c.get('pageFonts') ?? '')}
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
          script
            ? html`<script nonce="${script.nonce}">
                ${script.code};
              </script>`
            : ''
        }
      </body>
    </html>`;
}
