import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { loadLocaleClasses, lookupAppLocalizations } from '../../../../../gen_l10n/app_localizations.js';
import { Locale } from '../../../../../l10n/locale.js';
import { INVITATION_LINK_PREFIX, type JoinRefusal } from '../../../../../platform/cloud/protocol.js';
import { NavigatorState } from '../../../../../platform/navigator.js';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { DiagramAPI } from '../../../../../services/diagram_api.js';
import { Failure, Success, type Result } from '../../../../../services/result.js';
import { UIDialogAlert, type UIDialogAlertProps } from '../../../../components/ui_dialog_alert.js';
import { UIDialogIndicator } from '../../../../components/ui_dialog_indicator.js';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';
import { HandleLogic } from './handle_logic.js';
import { QRCodeScreenLogic } from './qr_code_screen_logic.js';

type Outcome = Result<{ joined: string } | { refused: JoinRefusal }>;

let navigator: NavigatorState;
let logic: QRCodeScreenLogic;
let scanner: string[];
/**
 * Resolves the latest join; it is set only once joinDiagram has been called, so a test must settle
 * after reporting a link before using it.
 */
let answer: (outcome: Outcome) => void;
let joins: string[];

/**
 * The home route is cut off, so one entry means the scanner alone and an empty list means the
 * scanner has closed.
 */
const routes = () => navigator.routes.value.slice(1);
const top = () => routes().at(-1)?.build();
/**
 * Gives the props of the alert on top, or null when something else is there, so that tests can
 * check its text and tap its actions directly.
 */
const alert = (): UIDialogAlertProps | null => {
  const view = top();
  return isValidElement(view) && view.type === UIDialogAlert ? (view as ReactElement<UIDialogAlertProps>).props : null;
};
/**
 * Counts through the whole stack, so a second alert lying under or over the first would be
 * noticed.
 */
const alerts = () => routes().filter((route) => { const view = route.build(); return isValidElement(view) && view.type === UIDialogAlert; }).length;
const busy = () => routes().some((route) => { const view = route.build(); return isValidElement(view) && view.type === UIDialogIndicator; });
const report = (rawValue: string | null) => HandleLogic.onDetectBarcode(logic, { barcodes: [{ rawValue }] });
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the awaits of a
 * reading or of Cancel run through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const LINK = `${INVITATION_LINK_PREFIX}c2VjcmV0`;

beforeAll(async () => {
  // The English texts must be loaded before beforeEach looks them up, as that lookup is not
  // awaited.
  await loadLocaleClasses(new Locale('en'));
});
beforeEach(() => {
  const locale = new Locale('en');
  navigator = new NavigatorState(() => null);
  AppNavigator.navigatorKey.currentState = navigator;
  AppNavigator.navigatorKey.currentContext = { mounted: true, locale, localizations: lookupAppLocalizations(locale) };
  // The scanner screen stands on the home route.
  void AppNavigator.present('scanner');
  // A user is needed: onDetectBarcode drops a link when the user value is null.
  logic = new QRCodeScreenLogic({ user: new ValueNotifier({ uid: 'me' }) } as unknown as MainAppLogic);
  scanner = [];
  // The order of the calls is recorded, so tests can tell a stopped camera from one started again.
  vi.spyOn(logic.scannerController, 'start').mockImplementation(async () => void scanner.push('start'));
  vi.spyOn(logic.scannerController, 'stop').mockImplementation(async () => void scanner.push('stop'));
  joins = [];
  vi.spyOn(DiagramAPI.instance, 'joinDiagram').mockImplementation((link) => {
    joins.push(link);
    return new Promise((resolve) => (answer = resolve));
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await logic.dispose();
  AppNavigator.navigatorKey.currentState = null;
  AppNavigator.navigatorKey.currentContext = null;
});

describe('the QR scanner', () => {
  it('shows one wrong-format alert however often the camera reports a code without the prefix; Cancel starts it again', async () => {
    report('https://example.org/');
    report('https://example.org/');
    // Even a valid link is set aside here, because the open alert keeps isHandling true.
    report(LINK);
    expect(alerts()).toBe(1);
    expect(alert()).toMatchObject({ title: 'Error', describe: 'QRCode scanning failed: QRCode code is in wrong format' });
    expect(joins).toEqual([]);
    // A wrong format is refused without stopping the camera, so neither call has been made yet.
    expect(scanner).toEqual([]);
    alert()!.cancelAction!.onTap!();
    // Cancel closes the alert only after start has finished, hence the wait before counting
    // alerts.
    await settle();
    expect(scanner).toEqual(['start']);
    expect(alerts()).toBe(0);
    report('https://example.org/');
    expect(alerts()).toBe(1);
  });

  it('ignores a code that is only the prefix, and takes a code without text as of the wrong format', () => {
    // The text passes the prefix check, but removing both prefixes leaves an empty link, so the
    // report ends before isHandling is set. That is why the null code reported next can still
    // raise its alert.
    report(INVITATION_LINK_PREFIX + INVITATION_LINK_PREFIX);
    expect(routes()).toHaveLength(1);
    report(null);
    expect(alert()).toMatchObject({ describe: 'QRCode scanning failed: QRCode code is in wrong format' });
  });

  it('starts one join for a link however often it is reported, stopping the camera first, and closes the screen once joined', async () => {
    // Every occurrence of the prefix is removed, the trailing one too, so the join receives just
    // the part between them.
    report(`${LINK}${INVITATION_LINK_PREFIX}`);
    // isHandling is set before the first await of the reading, so a report straight after the
    // first is already ignored.
    report(LINK);
    await settle();
    expect(scanner).toEqual(['stop']);
    expect(joins).toEqual(['c2VjcmV0']);
    expect(busy()).toBe(true);
    answer(new Success({ joined: 'd1' }));
    await settle();
    expect(routes()).toEqual([]);
  });

  // Each row gives a name, the join's outcome and the expected message. Refusals arrive as a
  // Success carrying a reason; only a failed call is a Failure, whose own message is shown.
  it.each<[string, Outcome, string]>([
    ['a link no one issued', new Success({ refused: 'wrongFormat' }), 'QRCode scanning failed: QRCode code is in wrong format'],
    ['an expired link', new Success({ refused: 'expired' }), 'QRCode scanning failed: The QRCode has expired'],
    ['a full diagram', new Success({ refused: 'full' }), 'QRCode scanning failed: The diagram has reached the limit of 10 members'],
    ['a diagram that is gone', new Success({ refused: 'noDiagram' }), 'Fetching diagram data failed: Diagram does not exist!'],
    ['a failed call', new Failure('The internet connection appears to be offline'), 'QRCode scanning failed: The internet connection appears to be offline'],
  ])('tells of %s, the camera stopped until Cancel', async (_name, outcome, message) => {
    report(LINK);
    await settle();
    answer(outcome);
    await settle();
    expect(busy()).toBe(false);
    expect(alert()).toMatchObject({ title: 'Error', describe: message, confirmAction: null });
    // The join is over, but its alert still blocks new readings until Cancel.
    report(LINK);
    expect(joins).toHaveLength(1);
    alert()!.cancelAction!.onTap!();
    await settle();
    expect(scanner).toEqual(['stop', 'start']);
    // Once Cancel has cleared isHandling, the same link may start a second join.
    report(LINK);
    await settle();
    expect(joins).toHaveLength(2);
  });

  it('offers OK for a diagram already in the list, which closes the alert and the screen', async () => {
    report(LINK);
    await settle();
    answer(new Success({ refused: 'alreadyListed' }));
    await settle();
    expect(alert()).toMatchObject({ describe: 'QRCode scanning failed: The diagram already exists in your account or has been deleted', confirmAction: { title: 'OK', isHighlight: true } });
    alert()!.confirmAction!.onTap!();
    // No settle is needed: OK closes the alert and pops the scanner at once, without starting the
    // camera.
    expect(routes()).toEqual([]);
  });
});
