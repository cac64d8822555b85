import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_PAGES, GOOGLE_CALLBACK_MESSAGE } from '../../src/platform/cloud/account_protocol.js';
import { escapeHtml } from '../http/html.js';
import { AuthFailure } from './auth-failure.js';
import type { ActionOutcome, AuthService } from './auth-service.js';
import { pageTexts, type PageTextKey, type PageTexts } from './page_texts.js';

// Pages without script; forms post to this server only.
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
const CALLBACK_CSP = "default-src 'none'; script-src 'self'; frame-ancestors 'none'; base-uri 'none'";

/** One text of a page as HTML, marked with its own language where it is not the page's. */
const say = (texts: PageTexts, key: PageTextKey): string => {
  const { text, lang } = texts.text(key);
  return lang === texts.lang ? escapeHtml(text) : `<span lang="${escapeHtml(lang)}">${escapeHtml(text)}</span>`;
};

function page(reply: FastifyReply, texts: PageTexts, status: number, title: PageTextKey, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .header('Vary', 'Accept-Language')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>
<html lang="${escapeHtml(texts.lang)}" dir="${texts.dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(texts.text(title).text)} – Veltrosamund</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:48px 24px;color:#192024;background:#fff}
main{max-width:420px;margin:0 auto}
h1{font-size:22px}
label{display:block;margin:16px 0 4px}
input{box-sizing:border-box;width:100%;height:48px;padding:0 12px;border:1px solid #d3d3d3;border-radius:8px;font-size:16px}
input:focus{outline:2px solid #ff8311;outline-offset:0;border-color:#ff8311}
button{margin-top:24px;width:100%;height:48px;border:0;border-radius:8px;background:#ff8311;color:#fff;font-size:16px}
.error{color:#db515e}
.back{display:block;margin-top:32px;min-height:44px;line-height:44px;text-align:center;color:#ff8311;font-weight:500}
</style></head>
<body><main><h1>${say(texts, title)}</h1>${body}
<a class="back" href="/">${say(texts, 'useApp')}</a></main></body></html>`);
}

const paragraph = (texts: PageTexts, key: PageTextKey, cls = '') => `<p${cls ? ` class="${cls}"` : ''}>${say(texts, key)}</p>`;

const codeOf = (request: FastifyRequest): string => {
  const fromQuery = (request.query as Record<string, unknown> | undefined)?.code;
  const fromBody = (request.body as Record<string, unknown> | undefined)?.code;
  const code = typeof fromBody === 'string' ? fromBody : fromQuery;
  return typeof code === 'string' ? code.slice(0, 200) : '';
};

const badLink = (outcome: ActionOutcome): PageTextKey => (outcome === 'expired' ? 'linkExpired' : 'linkInvalid');

/**
 * The pages behind the links of the verification and reset mails, and the page that Google's
 * sign-in window returns to. Opening a link changes nothing: a person confirms with a button, so
 * that a mail scanner that fetches links does not use them up. The pages speak the visitor's
 * language (from the browser's Accept-Language) and lead back to the app.
 */
export async function registerAuthPages(app: FastifyInstance, deps: { auth: AuthService }): Promise<void> {
  const { auth } = deps;
  const textsOf = (request: FastifyRequest) => pageTexts(request.headers['accept-language']);

  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    scope.get(AUTH_PAGES.verifyEmail, async (request, reply) => {
      const texts = textsOf(request);
      return page(reply, texts, 200, 'verifyEmail', `
<form method="post" action="${AUTH_PAGES.verifyEmail}">
<input type="hidden" name="code" value="${escapeHtml(codeOf(request))}">
<button type="submit">${say(texts, 'confirm')}</button>
</form>`);
    });

    scope.post(AUTH_PAGES.verifyEmail, async (request, reply) => {
      const texts = textsOf(request);
      const outcome = auth.confirmEmail(codeOf(request));
      if (outcome !== 'done') return page(reply, texts, 400, 'verifyEmail', paragraph(texts, badLink(outcome), 'error'));
      return page(reply, texts, 200, 'emailVerified', paragraph(texts, 'signInNow'));
    });

    const resetForm = (reply: FastifyReply, texts: PageTexts, code: string, error: PageTextKey | null) =>
      page(reply, texts, error ? 400 : 200, 'resetPassword', `
${error ? paragraph(texts, error, 'error') : ''}
<form method="post" action="${AUTH_PAGES.resetPassword}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">${say(texts, 'newPassword')}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm">${say(texts, 'confirmPassword')}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">${say(texts, 'save')}</button>
</form>`);

    scope.get(AUTH_PAGES.resetPassword, async (request, reply) => {
      const texts = textsOf(request);
      const code = codeOf(request);
      const outcome = auth.checkResetCode(code);
      if (outcome !== 'done') return page(reply, texts, 400, 'resetPassword', paragraph(texts, badLink(outcome), 'error'));
      return resetForm(reply, texts, code, null);
    });

    scope.post(AUTH_PAGES.resetPassword, async (request, reply) => {
      const texts = textsOf(request);
      const code = codeOf(request);
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (body.password !== body.confirm) return resetForm(reply, texts, code, 'errorConfirmPassword');
      let outcome: ActionOutcome;
      try {
        outcome = await auth.confirmReset(code, body.password);
      } catch (error) {
        if (error instanceof AuthFailure && error.code === 'weak-password') return resetForm(reply, texts, code, 'errorPassword');
        throw error;
      }
      if (outcome !== 'done') return page(reply, texts, 400, 'resetPassword', paragraph(texts, badLink(outcome), 'error'));
      return page(reply, texts, 200, 'successChangePassword', paragraph(texts, 'signInWithNewPassword'));
    });

    scope.get(AUTH_PAGES.googleCallback, async (_request, reply) =>
      reply
        .header('Content-Security-Policy', CALLBACK_CSP)
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Veltrosamund</title>
<script src="${AUTH_PAGES.googleCallback}.js"></script></head><body></body></html>`),
    );

    // Hands the token in the fragment (which never reaches a server) to the app's window, and closes.
    scope.get(`${AUTH_PAGES.googleCallback}.js`, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(`(function () {
  var params = new URLSearchParams(location.hash.slice(1));
  history.replaceState(null, '', location.pathname);
  if (window.opener) {
    window.opener.postMessage({
      type: ${JSON.stringify(GOOGLE_CALLBACK_MESSAGE)},
      idToken: params.get('id_token'),
      state: params.get('state'),
      error: params.get('error')
    }, location.origin);
  }
  window.close();
})();
`),
    );
  });
}
