/*
 * Runs the sign-in and password-reset logic against a test account server, without rendering the
 * screen. Each test gets a new navigator, auth client and logic, while the server with its
 * accounts and reset waits lasts for the whole file, so tests that register or ask for a reset use
 * addresses of their own. Results are read from three places: the error values of the fields, the
 * routes above the home, and the handovers the recording context collects.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cookieFetch, startAccountTestServer, type AccountTestServer } from '../../../../server/auth/testing.js';
import { AppNavigator } from '../../../common/app_navigator.js';
import { CloudAuth } from '../../../platform/cloud/auth.js';
import type { NavigatorState } from '../../../platform/navigator.js';
import { AuthAPI } from '../../../services/auth_api.js';
import { Cloud } from '../../../services/cloud.js';
import { HandleLogic, LoginScreenLogic } from './login_screen_logic.js';
import { mountNavigator, recordingContext, routesAboveHome, unmountNavigator, type Handover } from './testing.js';

const PASSWORD = 'Correct1horse';
const EMAIL_ERROR = 'Email format is incorrect';
const PASSWORD_ERROR = 'Password must have at least 1 capital letter and 8 characters';

let server: AccountTestServer;
let navigator: NavigatorState;
let logic: LoginScreenLogic;
let handovers: Handover[];

/**
 * Writes through the controllers, so the logic sees a change just as it does for typing; filling
 * therefore also clears errors left on the fields.
 */
const fill = (email: string, password: string) => {
  logic.email.controller.text = email;
  logic.password.controller.text = password;
};
const errors = () => [logic.email.error.value, logic.password.error.value];
const kinds = () => routesAboveHome(navigator).map((route) => route.kind);

beforeAll(async () => {
  server = await startAccountTestServer();
});
afterAll(async () => {
  Cloud.authentication = null;
  await server.close();
});
beforeEach(async () => {
  navigator = await mountNavigator();
  // A new cookie jar keeps one test's session out of the next, and the client takes its time from
  // the server's clock so that the two agree.
  Cloud.authentication = new CloudAuth({ url: server.url, fetch: cookieFetch(), now: server.now });
  const recording = recordingContext();
  handovers = recording.handovers;
  logic = new LoginScreenLogic(recording.context);
});
afterEach(() => {
  logic.dispose();
  unmountNavigator();
});

describe('LoginScreenLogic', () => {
  // Only emptiness counts here: a single space in each field already enables sign-in, though
  // neither would pass the format checks.
  it.each([
    ['', '', false],
    ['ann@example.org', '', false],
    ['', PASSWORD, false],
    [' ', ' ', true],
    ['a', 'b', true],
  ])('enables sign-in for %j and %j: %s', (email, password, enabled) => {
    fill(email, password);
    expect(logic.isLoginEnabled.value).toBe(enabled);
  });

  // ABCDEFG1 has a capital and eight characters but no lower-case letter and is refused; Ébcdefgh
  // is refused because its accented capital does not count as one. An address needs a dotted
  // domain or a bracketed IP, so ann@localhost fails.
  it.each([
    // Nothing is trimmed, and the rule for the password holds at sign-in too.
    ['   ', '        ', EMAIL_ERROR, PASSWORD_ERROR],
    ['ann@localhost', PASSWORD, EMAIL_ERROR, null],
    ['ann@example.org ', PASSWORD, EMAIL_ERROR, null],
    ['ann@[192.168.0.1]', PASSWORD, null, null],
    ['ann@example.org', 'abcdefgh', null, PASSWORD_ERROR],
    ['ann@example.org', 'Abcdefgh', null, null],
    ['ann@example.org', 'ABCDEFG1', null, PASSWORD_ERROR],
    ['ann@example.org', 'Ébcdefgh', null, PASSWORD_ERROR],
  ])('checks %j and %j', (email, password, emailError, passwordError) => {
    fill(email, password);
    // Not awaited: the errors and the busy indicator are there as soon as the call returns, and
    // the answer to a valid pair plays no part in this test.
    HandleLogic.validateEmailAndPassword(logic);
    expect(errors()).toEqual([emailError, passwordError]);
    // A valid pair goes out behind the busy indicator; an invalid one sends nothing.
    expect(kinds()).toEqual(emailError || passwordError ? [] : ['dialog']);
  });

  it('keeps each error until its own field changes', () => {
    fill('ann@', 'short');
    HandleLogic.validateEmailAndPassword(logic);
    expect(errors()).toEqual([EMAIL_ERROR, PASSWORD_ERROR]);
    // Still not a valid address, yet its error goes: a change clears the error without checking
    // again. The same holds for the seven characters of "shorter" below.
    logic.email.controller.text = 'ann@e';
    expect(errors()).toEqual([null, PASSWORD_ERROR]);
    logic.password.controller.text = 'shorter';
    expect(errors()).toEqual([null, null]);
  });

  it('hands the signed-in user, or the failure text, to the app state', async () => {
    await AuthAPI.instance.registerWithEmailAndPassword('login@example.org', PASSWORD);
    fill('login@example.org', PASSWORD);
    // Calls the request directly, past the field checks, so that it can be awaited.
    await HandleLogic._loginWithEmailAndPassword(logic);
    fill('login@example.org', 'Wrong1horse');
    await HandleLogic._loginWithEmailAndPassword(logic);
    expect(handovers.map((h) => [h.user?.email ?? null, h.message])).toEqual([
      ['login@example.org', null],
      [null, 'Email or password is incorrect!'],
    ]);
  });

  it('hands nothing on when the screen went away during the request', async () => {
    fill('gone@example.org', PASSWORD);
    const request = HandleLogic._loginWithEmailAndPassword(logic);
    // The request is already under way but its answer cannot have been handled yet, so the flag is
    // down when the logic resumes. The address has no account, and a failure would otherwise be
    // handed over too, as the test above shows.
    logic.context.mounted = false;
    await request;
    expect(handovers).toEqual([]);
  });
});

describe('password reset', () => {
  // Each route becomes its title, text and confirm label; the label is null for an alert without a
  // confirm action, such as the error one.
  const alerts = () =>
    routesAboveHome(navigator).map(({ props }) => [props.title, props.describe, (props.confirmAction as { title?: string } | undefined)?.title ?? null]);
  const send = async (address: string) => {
    HandleLogic.showDialogSendEmail();
    // Taken right after the dialog opens, while it is still on top, so the logic knows which route
    // to close.
    const dialog = navigator.top;
    await HandleLogic._forgotPassword(address, dialog);
  };

  it('closes the dialog and says to look in the inbox', async () => {
    await send('reset-known@example.org');
    expect(alerts()).toEqual([['Reset password', 'Please access your email inbox to change your password', 'OK']]);
  });

  it('shows the same failure whether or not the address has an account', async () => {
    await AuthAPI.instance.registerWithEmailAndPassword('reset-owner@example.org', PASSWORD);
    const outcomes: unknown[] = [];
    for (const address of ['reset-owner@example.org', 'reset-nobody@example.org']) {
      await send(address);
      // Removes the first request's alert, so that the outcome recorded below is that of the
      // refused second request alone.
      AppNavigator.pop();
      // A second request within the minute is refused for either address.
      await send(address);
      outcomes.push(alerts());
      AppNavigator.pop();
    }
    const refused = 'Password reset failed: A reset mail was asked for a moment ago; wait a minute and try again.';
    expect(outcomes).toEqual([
      [['Error', refused, null]],
      [['Error', refused, null]],
    ]);
  });

  it('leaves the screen that now stands on top when the dialog was closed before the answer', async () => {
    HandleLogic.showDialogSendEmail();
    const dialog = navigator.top;
    const answer = HandleLogic._forgotPassword('reset-late@example.org', dialog);
    // The dialog goes while the request is pending and registration takes its place. Closing
    // whatever is on top would now remove registration; it has to stay, with the result alert
    // above it.
    navigator.removeRoute(dialog);
    void AppNavigator.present('registration');
    await answer;
    expect(kinds()).toEqual(['fullscreen', 'dialog']);
    await vi.waitFor(() => expect(alerts()[1][0]).toBe('Reset password'));
  });
});
