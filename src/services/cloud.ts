import type { CloudAuth, GoogleCredential } from '../platform/cloud/auth.js';
import type { CloudClient } from '../platform/cloud/client.js';

/** The signed-in account as the authentication service reports it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly { readonly providerId: string }[];
}

/** What the services read of the authentication service. */
export interface AuthState {
  readonly currentUser: AuthUser | null;
}

/** The Google account chooser: a credential, or none when the person closed it. */
export interface GoogleSignInFlow {
  signIn(): Promise<GoogleCredential | null>;
  signOut(): Promise<void>;
}

/** The app's cloud connection and sign-in state, set once at start (and by tests). */
export class Cloud {
  private static connected: CloudClient | null = null;
  private static authClient: CloudAuth | null = null;
  /** What the services read of the signed-in account; the auth client when one is started. */
  static auth: AuthState = { currentUser: null };
  /** None while the server offers no Google sign-in. */
  static google: GoogleSignInFlow | null = null;

  static get authentication(): CloudAuth {
    if (!Cloud.authClient) throw new Error('The authentication client is not started');
    return Cloud.authClient;
  }

  static set authentication(auth: CloudAuth | null) {
    Cloud.authClient = auth;
    Cloud.auth = auth ?? { currentUser: null };
  }

  static get client(): CloudClient {
    if (!Cloud.connected) throw new Error('The cloud client is not started');
    return Cloud.connected;
  }

  static set client(client: CloudClient | null) {
    Cloud.connected = client;
  }

  static get signedInUid(): string | null {
    return Cloud.auth.currentUser?.uid ?? null;
  }
}
