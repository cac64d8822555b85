import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_PAGES, GOOGLE_CALLBACK_MESSAGE } from '../../src/platform/cloud/account_protocol.js';
import { AuthFailure } from './auth-failure.js';
import type { ActionOutcome, AuthService } from './auth-service.js';

// Pages without script; forms post to this server only.
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
const CALLBACK_CSP = "default-src 'none'; script-src 'self'; frame-ancestors 'none'; base-uri 'none'";

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Veltrosamund</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:48px 24px;color:#192024;background:#fff}
main{max-width:420px;margin:0 auto}
h1{font-size:22px}
label{display:block;margin:16px 0 4px}
input{box-sizing:border-box;width:100%;height:48px;padding:0 12px;border:1px solid #d3d3d3;border-radius:8px;font-size:16px}
button{margin-top:24px;width:100%;height:48px;border:0;border-radius:8px;background:#ff8311;color:#fff;font-size:16px}
.error{color:#db515e}
</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`);
}

const paragraph = (text: string, cls = '') => `<p${cls ? ` class="${cls}"` : ''}>${escapeHtml(text)}</p>`;

const codeOf = (request: FastifyRequest): string => {
  const fromQuery = (request.query as Record<string, unknown> | undefined)?.code;
  const fromBody = (request.body as Record<string, unknown> | undefined)?.code;
  const code = typeof fromBody === 'string' ? fromBody : fromQuery;
  return typeof code === 'string' ? code.slice(0, 200) : '';
};

const badLink = (outcome: ActionOutcome) =>
  outcome === 'expired'
    ? 'This link has expired. Ask the app for a new one.'
    : 'This link is not valid: it may have been used already. Ask the app for a new one.';

/**
 * The pages behind the links of the verification and reset mails, and the page that Google's
 * sign-in window returns to. Opening a link changes nothing: a person confirms with a button, so
 * that a mail scanner that fetches links does not use them up.
 */
export async function registerAuthPages(app: FastifyInstance, deps: { auth: AuthService }): Promise<void> {
  const { auth } = deps;

  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    scope.get(AUTH_PAGES.verifyEmail, async (request, reply) => {
      const code = codeOf(request);
      return page(reply, 200, 'Verify your e-mail address', `
<form method="post" action="${AUTH_PAGES.verifyEmail}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<button type="submit">Verify my e-mail address</button>
</form>`);
    });

    scope.post(AUTH_PAGES.verifyEmail, async (request, reply) => {
      const outcome = auth.confirmEmail(codeOf(request));
      if (outcome !== 'done') return page(reply, 400, 'Verify your e-mail address', paragraph(badLink(outcome), 'error'));
      return page(reply, 200, 'Your e-mail address is verified', paragraph('You can now sign in to the app.'));
    });

    const resetForm = (reply: FastifyReply, code: string, error: string | null) =>
      page(reply, error ? 400 : 200, 'Choose a new password', `
${error ? paragraph(error, 'error') : ''}
<form method="post" action="${AUTH_PAGES.resetPassword}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm">Confirm password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">Save the new password</button>
</form>`);

    scope.get(AUTH_PAGES.resetPassword, async (request, reply) => {
      const code = codeOf(request);
      const outcome = auth.checkResetCode(code);
      if (outcome !== 'done') return page(reply, 400, 'Choose a new password', paragraph(badLink(outcome), 'error'));
      return resetForm(reply, code, null);
    });

    scope.post(AUTH_PAGES.resetPassword, async (request, reply) => {
      const code = codeOf(request);
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (body.password !== body.confirm) return resetForm(reply, code, 'The two passwords are different.');
      let outcome: ActionOutcome;
      try {
        outcome = await auth.confirmReset(code, body.password);
      } catch (error) {
        if (error instanceof AuthFailure && error.code === 'weak-password') {
          return resetForm(reply, code, 'The password must have at least 8 characters, with at least one capital and one small letter.');
        }
        throw error;
      }
      if (outcome !== 'done') return page(reply, 400, 'Choose a new password', paragraph(badLink(outcome), 'error'));
      return page(reply, 200, 'Your password is changed', paragraph('You can now sign in to the app with the new password.'));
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
