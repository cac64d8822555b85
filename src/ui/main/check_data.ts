import { createElement } from 'react';
import { AppNavigator } from '../../common/app_navigator.js';
import { IndicatorType } from '../../common/app_enums.js';
import { LocalizationsManager } from '../../l10n/localizations_manager.js';
import { PlatformError } from '../../platform/cloud/errors.js';
import { browserDisplay, deviceDetails, installId } from '../../platform/device_info.js';
import { PreferenceKeys, Preferences } from '../../platform/preferences.js';
import { Cloud } from '../../services/cloud.js';
import type { UserLocal } from '../../services/models/user_local.js';
import { DeviceModel } from '../../services/models/user_model.js';
import { UserAPI } from '../../services/user_api.js';
import { logger } from '../../utils/logger.js';
import { UIAction } from '../components/ui_action.js';
import { UIDialogAlert } from '../components/ui_dialog_alert.js';
import { UIDialogAppReviews } from '../components/ui_dialog_app_reviews.js';
import { UIDialogIndicator } from '../components/ui_dialog_indicator.js';
import { RootDrawn, topBusyIndicator } from './busy_indicator.js';
import type { MainAppLogic } from './main_app_logic.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Delay before a freshly read push token is stored, as on the first start of a sign-in period. */
const TOKEN_WRITE_DELAY_MS = 200;

/** This browser as one entry of the user's devices: the per-install id, and what the browser tells. */
async function currentDevice(): Promise<DeviceModel> {
  const details = deviceDetails();
  const udid = await installId(await Preferences.getInstance());
  return new DeviceModel(udid, details.brand, details.systemVersion, details.model, browserDisplay());
}

/** Opens the app's store page; a platform refusal is shown, anything else passes on. */
async function openStore(logic: MainAppLogic): Promise<void> {
  try {
    await logic.services.openStore();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    const l10n = LocalizationsManager.translation;
    void AppNavigator.pushDialog(createElement(UIDialogAlert, { title: l10n?.error ?? '', describe: error.message }));
  }
}

/**
 * Compares the installed version with the published one. A newer one stops the app at an alert
 * whose one button opens the store page and leaves the alert up; otherwise a restored sign-in
 * starts loading the user's data under a busy indicator.
 */
export async function checkNewVersion(logic: MainAppLogic): Promise<void> {
  try {
    const newer = await logic.services.checkVersionApp();
    await RootDrawn.wait();
    if (newer) {
      // A sign-in under way ends here: its indicator is the flow's, or the one it just showed.
      AppNavigator.close(logic.flowIndicator ?? topBusyIndicator());
      logic.flowIndicator = null;
      const l10n = LocalizationsManager.translation;
      const ok = new UIAction(l10n?.ok ?? '', true, () => void openStore(logic));
      void AppNavigator.pushDialog(createElement(UIDialogAlert, { title: l10n?.newVersion ?? '', describe: l10n?.updateVersion ?? '', cancelAction: ok, kind: 'newVersion' }));
      return;
    }
    if (logic.isLogin.value) {
      logic.flowIndicator = UIDialogIndicator.show(IndicatorType.loading);
      logic._listenerUser();
    }
  } catch (error) {
    logger.error(`MainAppLogic - CheckNewVersion - Error: ${errorText(error)}`);
  }
}

/** Lists this browser among the user's devices, once. */
export async function checkDevices(user: UserLocal): Promise<void> {
  try {
    const device = await currentDevice();
    if ((user.devices ?? []).some((known) => known.udid === device.udid)) return;
    const result = await UserAPI.instance.updateDevices(device);
    if (!result.isSuccess) logger.error(`MainAppLogic - CheckDevices - Error: ${result.message}`);
  } catch (error) {
    logger.error(`MainAppLogic - CheckDevices - Error: ${errorText(error)}`);
  }
}

/** Has the server record the account's sign-in providers when the user document lacks one of them. */
export async function checkProviders(user: UserLocal): Promise<void> {
  const ids = (Cloud.auth.currentUser?.providerData ?? []).map((provider) => provider.providerId);
  const known = user.providers ?? [];
  if (ids.every((id) => known.includes(id))) return;
  const result = await UserAPI.instance.updateProviders();
  if (!result.isSuccess) logger.error(`MainAppLogic - CheckProviders - Error: ${result.message}`);
}

/**
 * Shows the rating dialog when its time has come (the first check only sets the clock going),
 * then asks for tracking and sets up notifications.
 */
export async function checkAppReviews(logic: MainAppLogic): Promise<void> {
  try {
    const preferences = await Preferences.getInstance();
    const next = preferences.getInt(PreferenceKeys.timeReviews);
    if (next === null) await preferences.setInt(PreferenceKeys.timeReviews, 0);
    else if (next < Date.now()) void AppNavigator.pushDialog(createElement(UIDialogAppReviews, { inStore: false }));
    await logic.services.requestTrackingAuthorization();
    await requestNotification(logic);
  } catch (error) {
    logger.error(`MainAppLogic - CheckAppReviews - Error: ${errorText(error)}`);
  }
}

/** Sets up notifications and keeps the device's push token in the user document. */
export async function requestNotification(logic: MainAppLogic): Promise<void> {
  try {
    const notifications = logic.services.notifications();
    const permitted = await notifications.initFirebaseMessaging();
    notifications.initLocalNotification().catch((error: unknown) => logger.error(`MainAppLogic - RequestPermission - Error: ${errorText(error)}`));
    if (!permitted) return;
    const token = await notifications.getAPNSToken();
    if (token) setTimeout(() => void updateAPNSToken(logic, token), TOKEN_WRITE_DELAY_MS);
    // One subscription for the run: each refresh is written for whoever is signed in then.
    if (logic.followsPushToken) return;
    logic.followsPushToken = true;
    notifications.listenUpdateAPNSToken((refreshed) => void updateAPNSToken(logic, refreshed));
  } catch (error) {
    logger.error(`MainAppLogic - RequestPermission - Error: ${errorText(error)}`);
  }
}

/**
 * Asks for permission to notify, from the user's tap (so it is the first thing it does), and once
 * granted runs the token steps: the token read, stored and followed. A permission granted later in
 * the browser's settings is taken up by `requestNotification` at the next start.
 */
export async function requestPushPermission(logic: MainAppLogic): Promise<void> {
  try {
    const notifications = logic.services.notifications();
    if (await notifications.requestPermission()) await requestNotification(logic);
  } catch (error) {
    logger.error(`MainAppLogic - RequestPermission - Error: ${errorText(error)}`);
  }
}

export async function updateAPNSToken(logic: MainAppLogic, token: string): Promise<void> {
  if (logic.user.value?.apnsToken === token) return;
  await UserAPI.instance.updateAPNSToken(token);
}

/**
 * Takes the push token off this device and out of the user document. Each step is tried whatever
 * became of the one before, so that a failed unsubscribe still clears the stored token.
 */
export async function removeAPNSToken(logic: MainAppLogic): Promise<void> {
  try {
    await logic.services.notifications().deleteToken();
  } catch (error) {
    logger.error(`MainAppLogic - Logout - Error: ${errorText(error)}`);
  }
  await UserAPI.instance.removeAPNSToken();
}
