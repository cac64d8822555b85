/*
 * Drives the registration state object and its actions against a running account test server,
 * without rendering the screen. Every test gets a new navigator, client and state object, while
 * the server is shared, so each test that sends a form uses an address of its own. Results are
 * read in three places: the error notifiers, the routes above the home, which tell whether a
 * request began, and the handovers, which hold what the app state was given.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cookieFetch, startAccountTestServer, type AccountTestServer } from '../../../../server/auth/testing.js';
import { CloudAuth } from '../../../platform/cloud/auth.js';
import type { NavigatorState } from '../../../platform/navigator.js';
import { Cloud } from '../../../services/cloud.js';
import { HandleLogic, RegisterScreenLogic } from './register_screen_logic.js';
import { mountNavigator, recordingContext, routesAboveHome, unmountNavigator, type Handover } from './testing.js';

/**
 * Passes the password check with a capital and 13 characters; the cases below build near misses
 * from it by changing a letter or adding a space.
 */
const PASSWORD = 'Correct1horse';
/**
 * These texts must equal the English catalogue loaded by mountNavigator word for word.
 */
const EMAIL_ERROR = 'Email format is incorrect';
const PASSWORD_ERROR = 'Password must have at least 1 capital letter and 8 characters';
const CONFIRM_ERROR = 'Confirmation password is different from password';

let server: AccountTestServer;
let navigator: NavigatorState;
let logic: RegisterScreenLogic;
let handovers: Handover[];

/**
 * Each assignment runs the field's listener, so filling also clears old errors and updates the
 * button's state, as typing does.
 */
const fill = (email: string, password: string, confirmation: string) => {
  logic.email.controller.text = email;
  logic.password.controller.text = password;
  logic.confirmPassword.controller.text = confirmation;
};
const errors = () => [logic.email.error.value, logic.password.error.value, logic.confirmPassword.error.value];
/**
 * A request opens its busy indicator before it first waits, so a route above the home shows at
 * once that sending has begun.
 */
const sent = () => routesAboveHome(navigator).length > 0;

beforeAll(async () => {
  server = await startAccountTestServer();
});
afterAll(async () => {
  Cloud.authentication = null;
  await server.close();
});
beforeEach(async () => {
  navigator = await mountNavigator();
  Cloud.authentication = new CloudAuth({ url: server.url, fetch: cookieFetch(), now: server.now });
  const recording = recordingContext();
  handovers = recording.handovers;
  logic = new RegisterScreenLogic(recording.context);
});
afterEach(() => {
  logic.dispose();
  unmountNavigator();
});

describe('RegisterScreenLogic', () => {
  it('enables the button once all three fields hold text, while the terms box is ticked', () => {
    expect([logic.isTermsAccepted.value, logic.isRegisterEnabled.value]).toEqual([true, false]);
    fill('a', 'b', '');
    expect(logic.isRegisterEnabled.value).toBe(false);
    logic.confirmPassword.controller.text = 'c';
    expect(logic.isRegisterEnabled.value).toBe(true);
    HandleLogic.toggleCheckboxStatus(logic);
    expect([logic.isTermsAccepted.value, logic.isRegisterEnabled.value]).toEqual([false, false]);
    HandleLogic.toggleCheckboxStatus(logic);
    expect([logic.isTermsAccepted.value, logic.isRegisterEnabled.value]).toEqual([true, true]);
  });

  // Each row gives the three inputs, then the expected errors in the order of errors(). 'weakpass'
  // has eight characters but no capital, so length alone is not enough. The rows with an added
  // space show that nothing is trimmed: it makes the confirmation differ and the address invalid.
  it.each([
    ['ann@example.org', PASSWORD, 'correct1horse', null, null, CONFIRM_ERROR],
    ['ann@example.org', 'weak', 'weaker', null, PASSWORD_ERROR, CONFIRM_ERROR],
    ['ann@localhost', 'weakpass', 'weakpass', EMAIL_ERROR, PASSWORD_ERROR, null],
    ['ann@example.org', PASSWORD, `${PASSWORD} `, null, null, CONFIRM_ERROR],
    [' ann@example.org', PASSWORD, PASSWORD, EMAIL_ERROR, null, null],
  ])('checks %j, %j and %j', (email, password, confirmation, emailError, passwordError, confirmError) => {
    fill(email, password, confirmation);
    HandleLogic.validateEmailAndPassword(logic);
    expect(errors()).toEqual([emailError, passwordError, confirmError]);
    expect(sent()).toBe(false);
  });

  it('takes the confirmation error away as soon as the two passwords agree, from either field', () => {
    fill('ann@example.org', PASSWORD, 'Correct1hors');
    HandleLogic.validateEmailAndPassword(logic);
    expect(errors()).toEqual([null, null, CONFIRM_ERROR]);
    // A password edit that still differs keeps it; one that makes them agree removes it.
    logic.password.controller.text = 'Correct1horsey';
    expect(errors()).toEqual([null, null, CONFIRM_ERROR]);
    logic.password.controller.text = 'Correct1hors';
    expect(errors()).toEqual([null, null, null]);
    logic.password.controller.text = PASSWORD;
    // Now the other side: 'Correct1horse' against 'Correct1hors' brings the error back, and the
    // edit of the confirmation removes it.
    HandleLogic.validateEmailAndPassword(logic);
    logic.confirmPassword.controller.text = PASSWORD;
    expect(errors()).toEqual([null, null, null]);
  });

  it('sends a valid form only while the terms are accepted', () => {
    fill('terms@example.org', PASSWORD, PASSWORD);
    HandleLogic.toggleCheckboxStatus(logic);
    // Calling the action directly goes past the disabled button and reaches its own terms check,
    // which sends nothing and sets no error.
    HandleLogic.validateEmailAndPassword(logic);
    expect([errors(), sent()]).toEqual([[null, null, null], false]);
    HandleLogic.toggleCheckboxStatus(logic);
    HandleLogic.validateEmailAndPassword(logic);
    expect(sent()).toBe(true);
  });

  it('hands the new account, or the refusal of a taken address, to the app state', async () => {
    fill('new@example.org', PASSWORD, PASSWORD);
    await HandleLogic._registerWithEmailAndPassword(logic);
    // The first call has been awaited, so the address is taken by now and the refusal arrives as a
    // null user with a message.
    await HandleLogic._registerWithEmailAndPassword(logic);
    expect(handovers.map((h) => [h.user?.email ?? null, h.user?.emailVerified ?? null, h.message])).toEqual([
      ['new@example.org', false, null],
      [null, null, 'An account already exists with the given email address!'],
    ]);
  });

  it('hands nothing on when the screen went away during the request', async () => {
    fill('left@example.org', PASSWORD, PASSWORD);
    const request = HandleLogic._registerWithEmailAndPassword(logic);
    // The call above has already run to its first await, so the screen goes away while the request
    // is under way and the check after the answer must notice it.
    logic.context.mounted = false;
    await request;
    expect(handovers).toEqual([]);
  });
});
