/*
 * Runs the user service against an in-process server and checks what ends up in the stored
 * documents. One harness serves the whole suite, while each test signs in again and thereby
 * replaces the client and account shared through Cloud. The tests therefore rely on running one
 * after another, and on separate uids to keep their documents apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cloud } from './cloud.js';
import { ImageAPI } from './image_api.js';
import { ImageModel } from './models/person_model.js';
import { DeviceModel, UserModel } from './models/user_model.js';
import { ServiceHarness } from './testing.js';
import { UserAPI } from './user_api.js';

let harness: ServiceHarness;
const api = () => UserAPI.instance;
/**
 * Reads from the server for whoever is signed in at the moment of the call, so it must follow the
 * test's sign-in.
 */
const own = async () => UserModel.fromJson((await Cloud.client.documents.doc(`users/${Cloud.signedInUid}`).get()).data());

beforeAll(async () => {
  harness = await ServiceHarness.start();
});
afterAll(() => harness.stop());

describe('UserAPI', () => {
  it('creates the document of a new account, without replacing one that exists', async () => {
    const account = { uid: 'new1', email: 'n@example.test', emailVerified: true, displayName: 'Nam', photoURL: null, providerData: [{ providerId: 'google.com' }] };
    // Set up by hand because harness.signIn would already create the user document, leaving
    // createUser nothing to create.
    const client = harness.client('new1');
    Cloud.client = client;
    Cloud.auth = { currentUser: account };
    const created = await api().createUser(account);
    // Gender and country are null and must be missing here, whereas dateOfBirth is kept as an
    // explicit null and the avatar stays a map even without a picture.
    expect(created.data?.toJson()).toEqual({
      uid: 'new1', email: 'n@example.test', name: 'Nam', dateOfBirth: null, avatar: { type: 'network', image: null }, providers: ['google.com'],
    });
    // The diagram marks the stored document. createUser builds a user with no diagrams, so the
    // list would lose 'd1' if the second call replaced the document.
    await api().addDiagram('d1');
    expect((await api().createUser(account)).isSuccess).toBe(true);
    expect((await own()).uidDiagrams).toEqual(['d1']);
  });

  it('keeps the token, providers, devices and diagrams with set semantics', async () => {
    await harness.signIn('u2');
    await api().updateAPNSToken('token-1');
    expect((await own()).apnsToken).toBe('token-1');
    await api().removeAPNSToken();
    // The raw data is checked because the model has only null for a missing token and could not
    // show that the field itself is gone.
    const doc = await Cloud.client.documents.doc('users/u2').get();
    expect(doc.data()).not.toHaveProperty('apnsToken');
    // The sign-in stored an empty provider list, so 'password' can only have come from the server.
    expect((await api().updateProviders()).data).toEqual(['password']);
    const device = new DeviceModel('dev-1', 'Linux', '', 'Chrome on Linux', 'Chrome');
    await api().updateDevices(device);
    // Repeating the same device, and below the same diagram, must leave one entry each. Removing
    // an id that is not listed must leave the others alone.
    await api().updateDevices(device);
    await api().addDiagram('a');
    await api().addDiagram('a');
    await api().removeDiagram('u2', 'missing');
    const user = await own();
    expect([user.providers, user.devices?.length, user.uidDiagrams]).toEqual([['password'], 1, ['a']]);
    await api().removeDiagram('u2', 'a');
    expect((await own()).uidDiagrams).toEqual([]);
  });

  it('writes all five profile fields, an empty name included', async () => {
    await harness.signIn('u3');
    const birthday = new Date('1990-04-05T00:00:00Z');
    await api().updateUserInfo(new ImageModel('network', 'http://x/a.png'), '', 'female', birthday, 'VN');
    const doc = (await Cloud.client.documents.doc('users/u3').get()).data()!;
    // An empty name is a real value and has to be stored as such, not dropped like a missing one.
    expect(doc.name).toBe('');
    expect([doc.gender, doc.countryCode]).toEqual(['female', 'VN']);
    // Null overwrites instead of meaning unchanged, so a caller has to pass all five values,
    // including those it wants to keep.
    await api().updateUserInfo(null, null, null, null, null);
    const cleared = (await Cloud.client.documents.doc('users/u3').get()).data()!;
    expect([cleared.avatar, cleared.name, cleared.dateOfBirth]).toEqual([null, null, null]);
  });

  it('deletes the own document', async () => {
    await harness.signIn('u4');
    expect((await api().deleteUser()).isSuccess).toBe(true);
    expect((await Cloud.client.documents.doc('users/u4').get()).exists).toBe(false);
    // The account is still signed in, but its document is gone; the update must fail rather than
    // create the document anew.
    expect((await api().addDiagram('x')).isSuccess).toBe(false);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has started the server.
  it.each([
    ['updateAPNSToken', () => api().updateAPNSToken('t')],
    ['removeAPNSToken', () => api().removeAPNSToken()],
    ['updateProviders', () => api().updateProviders()],
    ['updateDevices', () => api().updateDevices(new DeviceModel('x', null, null, null, null))],
    ['addDiagram', () => api().addDiagram('d')],
    ['removeDiagram', () => api().removeDiagram('u2', 'd')],
    ['updateUserInfo', () => api().updateUserInfo(null, 'n', null, null, null)],
    ['deleteUser', () => api().deleteUser()],
    ['uploadAvatar', () => ImageAPI.instance.uploadAvatar(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]))],
  ])('%s fails with errorLoginUser while signed out', async (_name, call) => {
    await harness.signIn(null);
    const result = await call();
    // The text is the English errorLoginUser message, available because starting the harness loads
    // the 'en' catalogue.
    expect([result.isSuccess, result.message]).toEqual([false, 'Account does not exist']);
  });
});
