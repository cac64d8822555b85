import { LocalizationsManager } from '../l10n/localizations_manager.js';
import { AuthError, type CloudUser, type GoogleCredential } from '../platform/cloud/auth.js';
import { PlatformError } from '../platform/cloud/errors.js';
import { logger } from '../utils/logger.js';
import { Cloud } from './cloud.js';
import { OFFLINE_CODES } from './error_mapping.js';
import { Failure, type Result, Success } from './result.js';

type Catalogue = NonNullable<typeof LocalizationsManager.translation>;
/** A failure text by the refusal's code: a catalogue text, a fixed text, or null for "the error's own". */
type CodeTexts = Record<string, ((l10n: Catalogue | null) => string) | string>;

const text = (pick: (l10n: Catalogue) => string) => (l10n: Catalogue | null) => (l10n ? pick(l10n) : '');
const NO_USER = 'user == null';

/**
 * Runs one authentication call: refusals of the authentication service become the texts of
 * `codes` (the error's own message, or "failure", for other codes, unless `otherwise` says
 * another text); a lost connection becomes `errorInternet`; another platform error its message.
 */
async function mapped<T>(
  call: () => Promise<Result<T>>,
  codes: CodeTexts,
  otherwise: ((l10n: Catalogue | null, error: AuthError) => string | null) | null = null,
  platformText: ((l10n: Catalogue | null, error: PlatformError) => string | null) | null = null,
): Promise<Result<T>> {
  try {
    return await call();
  } catch (error) {
    const l10n = LocalizationsManager.translation;
    if (error instanceof AuthError) {
      const known = codes[error.code];
      if (known !== undefined) return new Failure(typeof known === 'string' ? known : known(l10n));
      return new Failure(otherwise ? otherwise(l10n, error) : error.message || 'failure');
    }
    if (error instanceof PlatformError) {
      if (OFFLINE_CODES.includes(error.code)) return new Failure(l10n?.errorInternet ?? null, 'offline');
      return new Failure(platformText ? platformText(l10n, error) : error.message || null);
    }
    return new Failure(error instanceof Error ? error.message || String(error) : String(error));
  }
}

const succeeded = <T>(value: T | null, log: string): Result<T> => {
  logger.debug(log);
  return new Success(value);
};

/** Sign-in, registration and account security over the authentication service. */
export class AuthAPI {
  private static made: AuthAPI | null = null;
  static get instance(): AuthAPI {
    return (AuthAPI.made ??= new AuthAPI());
  }

  /** Fails at once while nobody is signed in: these calls must never report success for nobody. */
  private signedIn<T>(body: () => Promise<Result<T>>): Promise<Result<T>> {
    if (!Cloud.auth.currentUser) return Promise.resolve(new Failure(LocalizationsManager.translation?.errorLoginUser ?? null));
    return body();
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<Result<CloudUser>> {
    return mapped(
      async () => succeeded(await Cloud.authentication.signInWithEmailAndPassword(email, password), 'AuthAPI - SignInWithEmailAndPassword - Success'),
      {
        'user-disabled': text((l) => l.errorEmailDisabled),
        // A rate-limited sign-in is not a wrong password: say so, or the person doubts a right one.
        'too-many-requests': text((l) => l.errorTooManyRequests),
      },
      (l10n) => l10n?.errorEmailPassword ?? '',
    );
  }

  registerWithEmailAndPassword(email: string, password: string): Promise<Result<CloudUser>> {
    return mapped(
      async () => succeeded(await Cloud.authentication.createUserWithEmailAndPassword(email, password), 'AuthAPI - RegisterWithEmailAndPassword - Success'),
      { 'email-already-in-use': text((l) => l.errorEmailExists) },
    );
  }

  /** Answers the same whether or not the address has an account. */
  sendPasswordResetEmail(email: string): Promise<Result> {
    return mapped(
      async () => {
        await Cloud.authentication.sendPasswordResetEmail(email);
        return succeeded(null, 'AuthAPI - SendPasswordResetEmail - Success');
      },
      {},
      (_l10n, error) => error.message || null,
    );
  }

  verificationEmail(): Promise<Result> {
    return this.signedIn(() =>
      mapped(
        async () => {
          await Cloud.authentication.sendEmailVerification();
          return succeeded(null, 'AuthAPI - VerificationEmail - Success');
        },
        { 'too-many-requests': text((l) => l.errorTooManyRequests) },
      ),
    );
  }

  /**
   * Runs Google's account chooser. The browser's Google sign-in gives an ID token only, so that is
   * all a credential needs; a closed chooser gives the Part's fixed text and signs Google out.
   */
  authWithGoogle(): Promise<Result<GoogleCredential>> {
    return mapped(
      async () => {
        const google = Cloud.google;
        if (!google) throw new PlatformError('google-unavailable', 'Google sign-in is not offered.');
        const credential = await google.signIn();
        if (!credential?.idToken) {
          await google.signOut();
          return new Failure<GoogleCredential>('At least one of ID token and access token is required');
        }
        return succeeded(credential, 'AuthAPI - AuthWithGoogle - Success');
      },
      {},
      null,
      (l10n) => l10n?.errorAuthGoogle ?? null,
    );
  }

  signInWithCredential(credential: GoogleCredential): Promise<Result<CloudUser>> {
    return mapped(
      async () => succeeded(await Cloud.authentication.signInWithCredential(credential), 'AuthAPI - SignInWithCredential - Success'),
      {
        'user-disabled': text((l) => l.errorEmailDisabled),
        'invalid-credential': text((l) => l.errorCredentialsExpired),
        'account-exists-with-different-credential': text((l) => l.errorEmailCredentialExists),
      },
    );
  }

  linkWithCredential(credential: GoogleCredential): Promise<Result<CloudUser>> {
    if (!Cloud.auth.currentUser) return Promise.resolve(new Failure(NO_USER));
    return mapped(
      async () => succeeded(await Cloud.authentication.linkWithCredential(credential), 'AuthAPI - LinkWithCredential - Success'),
      {
        'provider-already-linked': 'The provider has already been linked to the user.',
        'invalid-credential': "The provider's credential is not valid.",
        'credential-already-in-use': 'The account corresponding to the credential already exists, or is already linked to a Firebase User.',
      },
    );
  }

  updatePassword(password: string): Promise<Result> {
    return this.signedIn(() =>
      mapped(
        async () => {
          await Cloud.authentication.updatePassword(password);
          return succeeded(null, 'AuthAPI - UpdatePassword - Success');
        },
        {
          'user-disabled': text((l) => l.errorEmailDisabled),
          'requires-recent-login': text((l) => l.errorRequestLogin),
        },
      ),
    );
  }

  deleteAccount(): Promise<Result> {
    return this.signedIn(() =>
      mapped(
        async () => {
          await Cloud.authentication.deleteAccount();
          return succeeded(null, 'AuthAPI - DeleteAccount - Success');
        },
        { 'requires-recent-login': text((l) => l.errorRequestLogin) },
      ),
    );
  }
}
