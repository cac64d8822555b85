/*
 * Runs one Google sign-in for each click and leaves its outcome as a promise on `window.result`:
 * an object with the user, null without a credential, or a text when sign-in is not offered or
 * fails.
 */
import { CloudAuth } from '../../src/platform/cloud/auth.js';
import { GoogleSignIn } from '../../src/platform/cloud/google_sign_in.js';

/** The app's Google sign-in road, from the button to a restored session, as one page. */
declare global {
  interface Window {
    result: Promise<unknown> | undefined;
  }
}

const run = async (): Promise<unknown> => {
  const auth = new CloudAuth({ url: location.origin });
  await auth.start();
  if (!auth.googleClientId || !auth.googleAuthUrl) return 'not offered';
  const credential = await new GoogleSignIn({ clientId: auth.googleClientId, authUrl: auth.googleAuthUrl, pollMs: 100 }).signIn();
  if (!credential) return null;
  const user = await auth.signInWithCredential(credential);
  // This second `CloudAuth` is not given the user, so a uid here shows that `start` restored the
  // session by itself.
  const reloaded = new CloudAuth({ url: location.origin });
  await reloaded.start();
  return { user, restored: reloaded.currentUser?.uid ?? null };
};

document.getElementById('google')!.addEventListener('click', () => {
  window.result = run().catch((error: unknown) => `failed: ${String(error)}`);
});
