import { createElement } from 'react';
import { AppNavigator } from '../../common/app_navigator.js';
import { LocalizationsManager } from '../../l10n/localizations_manager.js';
import type { Locale } from '../../l10n/locale.js';
import type { CloudUser } from '../../platform/cloud/auth.js';
import type { DocumentSnapshot } from '../../platform/cloud/documents.js';
import { CloudError } from '../../platform/cloud/errors.js';
import { ValueNotifier } from '../../platform/observable.js';
import { Cloud } from '../../services/cloud.js';
import type { CountryModel } from '../../services/models/country_model.js';
import { DiagramLocal } from '../../services/models/diagram_local.js';
import { UserLocal } from '../../services/models/user_local.js';
import { UserModel } from '../../services/models/user_model.js';
import { UserAPI } from '../../services/user_api.js';
import { logger } from '../../utils/logger.js';
import { UIDialogAlert } from '../components/ui_dialog_alert.js';
import type { Route } from '../../platform/navigator.js';
import { holdBusyIndicatorAndScreen, topBusyIndicator } from './busy_indicator.js';
import { checkAppReviews, checkDevices, checkNewVersion, checkProviders } from './check_data.js';
import { HandleAuth } from './handle_auth.js';
import { readCountriesJsonFile, setupLocale } from './loading_data_local.js';
import { defaultMainAppServices, type MainAppServices } from './main_app_services.js';
import { UserListener } from './user_listener.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Whether the user's list of diagram ids names exactly the diagrams held (none equals only none). */
function sameDiagramIds(ids: readonly string[] | null, held: ReadonlyMap<string, DiagramLocal> | null): boolean {
  if (ids === null || held === null) return ids === held;
  const wanted = new Set(ids);
  return wanted.size === held.size && [...wanted].every((id) => held.has(id));
}

/**
 * The app-wide state: one instance per run, offered to every screen by the root view. It holds
 * the countries, the chosen language, whether a verified user is signed in, that user and the
 * user's diagrams, and it listens to the signed-in user's document.
 */
export class MainAppLogic {
  /** The live listener of the signed-in user's document; the account deletion pauses it. */
  userListener: UserListener | null = null;
  countries: CountryModel[] = [];
  /** True until the first user snapshot of a sign-in period has been handled. */
  isFirstLoad = true;
  /** The chosen app language; none follows the device. */
  readonly locale = new ValueNotifier<Locale | null>(null);
  /** Selects the home: the tab bar, or the sign-in screen. */
  readonly isLogin: ValueNotifier<boolean>;
  readonly user = new ValueNotifier<UserLocal | null>(null);
  /** The user's diagrams by uid, in the order they were read; none until the first load. */
  readonly diagrams = new ValueNotifier<Map<string, DiagramLocal> | null>(null);
  readonly services: MainAppServices;
  /** Set once the push token is followed, so that a later sign-in does not follow it twice. */
  followsPushToken = false;
  /**
   * The busy indicator of the sign-in or first load under way (the sign-in screen's, or the start-up
   * check's), by its handle; none once it is closed. Only this one is ever closed by the app state:
   * a later snapshot's failure only shows its alert, and leaves every other screen's indicator up.
   */
  flowIndicator: Route | null = null;

  constructor(services: Partial<MainAppServices> = {}) {
    this.services = { ...defaultMainAppServices, ...services };
    this.isLogin = new ValueNotifier(Cloud.auth.currentUser?.emailVerified === true);
    void setupLocale(this);
    void this.services.checkCountryCodeIP();
    void readCountriesJsonFile(this);
    void checkNewVersion(this);
  }

  dispose(): void {
    this.userListener?.cancel();
    this.userListener = null;
    this.locale.dispose();
    this.isLogin.dispose();
    this.user.dispose();
    this.diagrams.dispose();
  }

  /** Keeps the changed information of an open diagram, and tells the diagram list. */
  updateDiagram(diagram: DiagramLocal): void {
    const held = this.diagrams.value;
    if (held) held.set(diagram.uid, diagram);
    this.diagrams.value = new Map(held ?? []);
  }

  /**
   * Takes over the outcome of a sign-in: the signed-in account, or none with the failure's message,
   * and the busy indicator the caller showed (by default the one on top at the hand-over).
   */
  login(user: CloudUser | null, message: string | null, busy: Route | null = topBusyIndicator()): Promise<void> {
    this.flowIndicator = busy;
    return HandleAuth.login(this, user, message);
  }

  /** Signs out; whatever fails on the way, the app ends signed out. The caller's busy indicator is closed. */
  logout(busy: Route | null = topBusyIndicator()): Promise<void> {
    return HandleAuth.logout(this, busy);
  }

  /** Closes the busy indicator of the sign-in or first load under way, once. */
  closeFlowIndicator(): void {
    const indicator = this.flowIndicator;
    this.flowIndicator = null;
    AppNavigator.close(indicator);
  }

  _setUserInfo(local: UserLocal): void {
    this.user.value = local;
    this.isLogin.value = true;
  }

  _resetUserInfo(): void {
    this.userListener?.cancel();
    this.userListener = null;
    this.isFirstLoad = true;
    this.user.value = null;
    this.diagrams.value = null;
    this.isLogin.value = false;
  }

  /** Starts listening to the signed-in user's document; its first snapshot loads the user's data. */
  _listenerUser(): void {
    const account = Cloud.auth.currentUser;
    if (!account) return;
    this.userListener?.cancel();
    const listener: UserListener = new UserListener(
      (next, error) => Cloud.client.documents.collection('users').doc(account.uid).onSnapshot(next, error),
      (snapshot) => this.handleSnapshot(listener, snapshot),
      (error) => {
        const message = error instanceof CloudError ? error.message || (LocalizationsManager.translation?.errorLoginUser ?? null) : errorText(error);
        this._showErrorUser(message);
      },
      (error) => logger.error(`MainAppLogic - ListenerUpdateUser - Error: ${errorText(error)}`),
    );
    this.userListener = listener;
  }

  private async handleSnapshot(listener: UserListener, snapshot: DocumentSnapshot): Promise<void> {
    if (!snapshot.exists) {
      await this._createUser();
      return;
    }
    logger.info(`MainAppLogic - ListenerUpdateUser - ${snapshot.hasPendingWrites ? 'Local' : 'Server'} - ${this.isFirstLoad}`);
    await this._updateUser(UserModel.fromJson(snapshot.data()), listener);
  }

  /** Creates the missing user document from the signed-in account; it then arrives as the next snapshot. */
  async _createUser(): Promise<void> {
    const account = Cloud.auth.currentUser;
    if (!account) return;
    const result = await UserAPI.instance.createUser(account);
    if (!result.isSuccess) this._showErrorAuth(result.message ?? LocalizationsManager.translation?.errorRegisterUser ?? null);
  }

  async _updateUser(model: UserModel, listener: UserListener): Promise<void> {
    const local = UserLocal.from(model, this.countries);
    if (!this.isFirstLoad) {
      await this._fetchDiagrams(local, listener);
      if (!listener.isCancelled) this._setUserInfo(local);
      return;
    }
    this.isFirstLoad = false;
    // Taken now, before a failed diagram read may put its alert over the indicator.
    const closeBusy = holdBusyIndicatorAndScreen(this.flowIndicator);
    await this.services.setAnalyticsUserId(local.uid);
    await this._fetchDiagrams(local, listener);
    if (listener.isCancelled) return;
    this._setUserInfo(local);
    closeBusy();
    this.flowIndicator = null;
    void checkDevices(local);
    void checkProviders(local);
    void checkAppReviews(this);
  }

  /** Reads the user's diagrams again when the set of ids changed; changes inside one come through `updateDiagram`. */
  async _fetchDiagrams(local: UserLocal, listener: UserListener): Promise<void> {
    if (sameDiagramIds(local.uidDiagrams, this.diagrams.value)) return;
    const result = await this.services.getListDiagrams(local.uidDiagrams);
    if (listener.isCancelled) return;
    if (!result.isSuccess || !result.data) {
      this._showErrorDiagrams(result.message);
      return;
    }
    const signedIn = Cloud.signedInUid;
    this.diagrams.value = new Map(result.data.map((model) => [model.uid, DiagramLocal.from(model, signedIn)]));
  }

  _showErrorUser(message: string | null): void {
    this.showError('ShowErrorUser', (l10n) => l10n.errorFetchUser(message ?? ''));
  }

  _showErrorDiagrams(message: string | null): void {
    this.showError('ShowErrorDiagrams', (l10n) => l10n.errorFetchDiagrams(message ?? ''));
  }

  _showErrorAuth(message: string | null): void {
    this.showError('ShowErrorAuth', (l10n) => l10n.errorAuth(message ?? ''));
  }

  /**
   * Closes the busy indicator of the sign-in or first load, when the failure ends one, and shows the
   * failure; a later snapshot's failure only shows it.
   */
  private showError(operation: string, describe: (l10n: NonNullable<typeof LocalizationsManager.translation>) => string): void {
    try {
      this.closeFlowIndicator();
      const l10n = LocalizationsManager.translation;
      void AppNavigator.pushDialog(createElement(UIDialogAlert, { title: l10n?.error ?? '', describe: l10n ? describe(l10n) : '' }));
    } catch (error) {
      logger.error(`MainAppLogic - ${operation} - Error: ${errorText(error)}`);
    }
  }
}
