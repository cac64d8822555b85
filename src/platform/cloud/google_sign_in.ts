import { AUTH_PAGES, GOOGLE_CALLBACK_MESSAGE, PROVIDER_GOOGLE } from './account_protocol.js';
import type { GoogleCredential } from './auth.js';
import { PlatformError } from './errors.js';

/** The part of the browser window the Google sign-in uses; tests hand in their own. */
export interface SignInWindow {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): { readonly closed: boolean; close(): void } | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  readonly crypto: { getRandomValues<T extends ArrayBufferView | null>(array: T): T };
}

export interface GoogleSignInOptions {
  clientId: string;
  /** Google's authorisation page. */
  authUrl: string;
  window?: SignInWindow;
  /** How often to look whether the person closed the sign-in window. */
  pollMs?: number;
}

const randomText = (win: SignInWindow): string =>
  Array.from(win.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

const payloadOf = (idToken: string): Record<string, unknown> | null => {
  try {
    const part = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(part), (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  } catch {
    return null;
  }
};

/**
 * Google sign-in in the browser: Google's account chooser in a window of its own, which returns
 * to our callback page with an ID token; the page hands it back here. The state and the nonce tie
 * the answer to this one request. Closing the chooser gives none.
 */
export class GoogleSignIn {
  constructor(private readonly options: GoogleSignInOptions) {}

  signIn(): Promise<GoogleCredential | null> {
    const win = this.options.window ?? (window as unknown as SignInWindow);
    const state = randomText(win);
    const nonce = randomText(win);
    const url = new URL(this.options.authUrl);
    url.search = new URLSearchParams({
      client_id: this.options.clientId,
      redirect_uri: `${win.location.origin}${AUTH_PAGES.googleCallback}`,
      response_type: 'id_token',
      scope: 'openid email profile',
      prompt: 'select_account',
      state,
      nonce,
    }).toString();
    const popup = win.open(url.toString(), 'veltrosamund-google-sign-in', 'popup,width=500,height=640');
    if (!popup) return Promise.reject(new PlatformError('popup-blocked', 'The browser did not open the Google sign-in window.'));

    return new Promise((resolve, reject) => {
      const finish = (outcome: () => void) => {
        clearInterval(watch);
        win.removeEventListener('message', onMessage);
        outcome();
      };
      const onMessage = (event: MessageEvent) => {
        const data = event.data as { type?: unknown; idToken?: unknown; state?: unknown; error?: unknown } | null;
        if (event.origin !== win.location.origin || data?.type !== GOOGLE_CALLBACK_MESSAGE || data.state !== state) return;
        popup.close();
        if (typeof data.idToken !== 'string' || !data.idToken) {
          finish(() => resolve(null));
          return;
        }
        if (payloadOf(data.idToken)?.nonce !== nonce) {
          finish(() => reject(new PlatformError('google-sign-in', 'Google answered for another sign-in request.')));
          return;
        }
        const idToken = data.idToken;
        finish(() => resolve({ providerId: PROVIDER_GOOGLE, idToken, accessToken: null }));
      };
      win.addEventListener('message', onMessage);
      // The callback page closes its window right after posting, so a closed window counts as
      // cancelled only when no answer came within one more look.
      let closedBefore = false;
      const watch = setInterval(() => {
        if (closedBefore) finish(() => resolve(null));
        closedBefore = popup.closed;
      }, this.options.pollMs ?? 500);
    });
  }

  /** Nothing of Google's session is kept here; the next sign-in shows the account chooser again. */
  async signOut(): Promise<void> {}
}
