/**
 * The wire between the app's account-side clients (authentication, push messaging, analytics and
 * crash reports) and the server: routes, bodies, error codes and the rules both sides check. Both
 * `server/` and `src/platform/` import this file, so it holds types and constants only.
 */

// ---------------------------------------------------------------------------------------------
// Authentication

/** JSON calls of the authentication service, all `POST` unless noted. */
export const AUTH_API = {
  /** `GET`: what the sign-in screens may offer. */
  config: '/api/auth/config',
  register: '/api/auth/register',
  signIn: '/api/auth/sign-in',
  /** Sign-in with a Google ID token. */
  signInWithGoogle: '/api/auth/google',
  /** A new access token for the session of the refresh cookie; answers `{ session: null }` without one. */
  token: '/api/auth/token',
  signOut: '/api/auth/sign-out',
  /** `GET`: the signed-in user as the server has it now (after a verification, for example). */
  user: '/api/auth/user',
  sendVerification: '/api/auth/verification',
  sendPasswordReset: '/api/auth/password-reset',
  linkGoogle: '/api/auth/link/google',
  updatePassword: '/api/auth/password',
  /** `DELETE`. */
  account: '/api/auth/account',
} as const;

/** Pages that the links in the mail open; a person follows them in any browser. */
export const AUTH_PAGES = {
  verifyEmail: '/auth/verify-email',
  resetPassword: '/auth/reset-password',
  /** Where Google's sign-in window returns with the ID token in the fragment. */
  googleCallback: '/auth/google-callback',
} as const;

/**
 * The type of the message that the Google callback page posts to the app's window:
 * `{ type, idToken, state, error }`, taken from the fragment Google returned.
 */
export const GOOGLE_CALLBACK_MESSAGE = 'veltrosamund-google-sign-in';

/** Name of the httpOnly cookie that carries the session's refresh secret. */
export const SESSION_COOKIE = 'veltrosamund_session';

/**
 * The password rule of the account screens, also checked by the server: at least eight
 * characters with at least one capital and one small letter of A to Z.
 */
export const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z]).{8,}$/;

/** The e-mail address rule of the account screens, also checked by the server. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@']+(\.[^<>()[\]\\.,;:\s@']+)*)|('.+'))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Longest e-mail address and password accepted (the address limit of RFC 5321). */
export const MAX_EMAIL_LENGTH = 254;
export const MAX_PASSWORD_LENGTH = 1024;

export const PROVIDER_PASSWORD = 'password';
export const PROVIDER_GOOGLE = 'google.com';
export type ProviderId = typeof PROVIDER_PASSWORD | typeof PROVIDER_GOOGLE;

/** One sign-in method of an account. */
export interface WireProviderInfo {
  providerId: ProviderId;
  /** The account's id at that provider: the e-mail address for "password", Google's subject id for "google.com". */
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface WireUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  providerData: WireProviderInfo[];
}

/** A signed-in session as a sign-in call or a token refresh answers it. */
export interface WireSession {
  user: WireUser;
  /** The bearer token for HTTP calls and the socket. */
  accessToken: string;
  /** Milliseconds since the epoch after which the access token is refused. */
  expiresAt: number;
}

export interface AuthConfigBody {
  /** The OAuth client id for Google sign-in; none means the Google button is not offered. */
  googleClientId: string | null;
  /** Google's authorisation page that the sign-in window opens. */
  googleAuthUrl: string;
  /** The server's public address, which its download URLs and mailed links name; none when it has none set. */
  publicUrl: string | null;
}

/**
 * Where Google keeps the photos of Google accounts: the one address besides the app's own that
 * pictures are loaded from, so that a Google account's photo shows as the user's avatar.
 */
export const GOOGLE_PHOTO_ORIGIN = 'https://lh3.googleusercontent.com';

export interface EmailPasswordBody {
  email: string;
  password: string;
}

export interface GoogleCredentialBody {
  idToken: string;
}

export interface PasswordResetBody {
  email: string;
}

export interface NewPasswordBody {
  password: string;
}

export interface SessionAnswer {
  session: WireSession | null;
}

export interface UserAnswer {
  user: WireUser;
}

/**
 * The failure codes of the authentication service. The account screens map several of them to
 * their own texts; each keeps the meaning it has there.
 */
export type AuthErrorCode =
  | 'invalid-argument'
  | 'invalid-email'
  | 'weak-password'
  | 'invalid-credential'
  | 'user-disabled'
  | 'email-already-in-use'
  | 'too-many-requests'
  | 'account-exists-with-different-credential'
  | 'provider-already-linked'
  | 'credential-already-in-use'
  | 'requires-recent-login'
  | 'no-current-user'
  | 'operation-not-allowed'
  | 'invalid-action-code'
  | 'expired-action-code'
  /** The request was larger than the server accepts: the same code the document and file routes give. */
  | 'resource-exhausted'
  | 'internal-error';

/** The body of every failed authentication call. */
export interface AuthErrorBody {
  code: AuthErrorCode;
  message: string;
}

// ---------------------------------------------------------------------------------------------
// Push messaging

export const PUSH_API = {
  /** `GET`: the server's VAPID public key, base64url. */
  publicKey: '/api/push/key',
  /** `PUT` a subscription (signed in); `DELETE ${subscription}/{token}` removes one. */
  subscription: '/api/push/subscription',
} as const;

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface WirePushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushSubscribeBody {
  subscription: WirePushSubscription;
}

/** The device's token: what the app keeps in the user document's `apnsToken`. */
export interface PushTokenAnswer {
  token: string;
}

/**
 * What the service worker posts to the app's windows (`{ type, message }`): a push that arrived
 * while the app is open, a tap on a push notification, and a renewed subscription.
 */
export const PUSH_WORKER_MESSAGES = {
  received: 'veltrosamund-push-received',
  opened: 'veltrosamund-push-opened',
  subscriptionChanged: 'veltrosamund-push-subscription-changed',
} as const;

/** The query parameter that carries the push message whose tap opened the app (JSON). */
export const PUSH_OPENED_PARAM = 'push';

/** The payload of one push message; only the notification part is shown. */
export interface PushPayload {
  notification: { title: string | null; body: string | null };
  data?: Record<string, string>;
}

// ---------------------------------------------------------------------------------------------
// Analytics and crash reports

export const TELEMETRY_API = {
  analytics: '/api/telemetry/analytics',
  crash: '/api/telemetry/crash',
} as const;

export type AnalyticsParamValue = string | number | boolean;

export interface WireAnalyticsEvent {
  /** "screen_view" for a screen, else the event's name. */
  name: string;
  params: Record<string, AnalyticsParamValue>;
  /** Milliseconds since the epoch, on the device's clock. */
  at: number;
}

export interface AnalyticsBody {
  /** The analytics user id the app set; the server keeps it only when it is the signed-in caller's. */
  userId: string | null;
  events: WireAnalyticsEvent[];
}

export interface CrashBody {
  userId: string | null;
  /** The error's kind and message. */
  error: string;
  stack: string | null;
  fatal: boolean;
  at: number;
}

/** Bounds the server enforces and the clients keep to, so that nothing is silently cut. */
export const TELEMETRY_LIMITS = {
  eventsPerPost: 50,
  nameLength: 40,
  paramsPerEvent: 25,
  paramKeyLength: 40,
  paramValueLength: 100,
  errorLength: 1000,
  stackLength: 16000,
} as const;
