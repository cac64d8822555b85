/**
 * Settings of the build: the maker's pages and addresses. Each can be given at build time through
 * a VITE_ variable; the defaults point at the app's own server.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The maker's web host, such as https://veltrosamund.example, without a trailing slash. */
const webHost = (env.VITE_WEB_HOST ?? 'https://veltrosamund.example').replace(/\/+$/, '');

export const AppConfig = {
  appName: 'Veltrosamund',
  /** The installed version, from package.json. */
  version: env.VITE_APP_VERSION ?? '1.0.0',
  storeId: env.VITE_STORE_ID ?? 'com.orvane.veltrosamund',
  /** The page that publishes the newest version, as the store's details page does. */
  storePageUrl: env.VITE_STORE_PAGE_URL ?? '/store/apps/details',
  /** Answers `{ "countryCode": "VN" }` for the caller. */
  geolocationUrl: env.VITE_GEOLOCATION_URL ?? '/api/geo/json',
  feedbackEmail: env.VITE_FEEDBACK_EMAIL ?? 'feedback@veltrosamund.example',
  feedbackFormUrl: env.VITE_FEEDBACK_FORM_URL ?? 'https://veltrosamund.example/feedback',
  /** The maker's web host: its home page, and the host of the pages below. */
  aboutUrl: webHost,
  privacyUrl: `${webHost}/veltrosamund-privacy-policy`,
  termsUrl: `${webHost}/veltrosamund-terms-of-service`,
  /** The app's own web page, which the settings share. */
  appPageUrl: `${webHost}/veltrosamund`,
} as const;
