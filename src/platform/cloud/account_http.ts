import type { AuthErrorBody, AuthErrorCode } from './account_protocol.js';
import { lostConnection } from './errors.js';

/**
 * An error the authentication service reported: its code (such as "invalid-credential") and its
 * message. The account service maps the codes to the app's texts.
 */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'AuthError';
  }
}

export interface AccountHttp {
  /** The server's base URL; in the browser, the page's origin. */
  url: string;
  fetch: typeof fetch;
}

/**
 * One JSON call to the account-side services. A network failure is a lost connection; a refusal
 * an `AuthError` with the server's code and message.
 */
export async function requestJson<T>(
  http: AccountHttp,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: { body?: unknown; token?: string | null; keepalive?: boolean } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let response: Response;
  try {
    response = await http.fetch(new URL(path, http.url), {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      credentials: 'same-origin',
      keepalive: options.keepalive,
    });
  } catch {
    throw lostConnection();
  }
  const text = await response.text().catch(() => '');
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    throw new AuthError('internal-error', `The server answered ${response.status} with an unreadable body.`);
  }
  if (!response.ok) {
    const error = (parsed ?? {}) as Partial<AuthErrorBody>;
    throw new AuthError(error.code ?? 'internal-error', error.message ?? `The server answered ${response.status}.`);
  }
  return parsed as T;
}
