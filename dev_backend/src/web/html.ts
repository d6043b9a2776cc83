import { createHash } from 'node:crypto';

import type { AppCtx } from '../app';

/** Escapes text for HTML bodies and double- or single-quoted attributes. */
export const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

// Every text colour meets 4.5:1 on the background it sits on (checked in html.test.ts).
export const STYLE = `body{font-family:system-ui,sans-serif;background:#0F1A13;color:#F1EFE8;display:flex;justify-content:center;padding:48px 16px;margin:0}
main{max-width:420px;width:100%}h1{font-size:24px}h2{font-size:18px;margin-top:28px}label{display:block;margin:16px 0 6px;color:#ADB8B0}
input{width:100%;box-sizing:border-box;padding:12px;border-radius:12px;border:1px solid #34473A;background:#17251C;color:#F1EFE8;font-size:16px}
button,a.button{display:block;box-sizing:border-box;text-align:center;text-decoration:none;margin-top:20px;width:100%;padding:14px;border:0;border-radius:14px;background:#B84C00;color:#fff;font-size:16px;font-weight:600}
button.secondary{background:transparent;border:1px solid #34473A;margin-top:10px}.err{color:#FF8A80}.ok{color:#8BD49C}.note{color:#ADB8B0;font-size:14px}
ul{list-style:none;padding:0}li.item{border:1px solid #34473A;border-radius:14px;padding:14px 16px;margin:10px 0}li.item.picked{border-color:#CC5500}
li.item a.button{margin-top:12px;padding:10px}.price{color:#F2B33D;font-weight:600}nav a{color:#F1EFE8;margin-right:14px}nav a.on{color:#E8772E;font-weight:700}nav span{color:#8A978E;margin-right:14px}`;

// The one style sheet is allowed by its hash, so the pages need neither inline-style nor script rights.
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');
// Images from here only: the browser asks for the favicon.
const CSP = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; img-src 'self'; base-uri 'none'; frame-ancestors 'none'`;

/** A whole page around `body` (already escaped), with the shared style sheet. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body><main>
${body}
</main></body></html>`;
}

/**
 * Sends a page that is never cached, framed or allowed to run script. Its forms may post only here;
 * `redirectsToApp` lifts that for a form whose answer sends the browser on to the app, because
 * browsers apply `form-action` to the redirect too.
 */
export function sendPage(ctx: AppCtx, status: number, html: string, redirectsToApp = false): void {
  ctx.res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(html)),
    'cache-control': 'no-store',
    'content-security-policy': redirectsToApp ? CSP : `${CSP}; form-action 'self'`,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  ctx.res.end(ctx.method === 'HEAD' ? undefined : html);
}

/** A URL-encoded form body; anything else reads as an empty form. */
export async function readForm(ctx: AppCtx): Promise<URLSearchParams> {
  const type = ctx.header('content-type') ?? '';
  const raw = (await ctx.raw(16 * 1024)).toString('utf8');
  return new URLSearchParams(type.startsWith('application/x-www-form-urlencoded') ? raw : '');
}
