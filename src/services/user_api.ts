import { LocalizationsManager } from '../l10n/localizations_manager.js';
import { arrayRemove, arrayUnion, type CloudValue, deleteField, type DocumentData, type FieldValue } from '../platform/cloud/values.js';
import { logger } from '../utils/logger.js';
import { type AuthUser, Cloud } from './cloud.js';
import { guarded } from './error_mapping.js';
import { ImageModel } from './models/person_model.js';
import { type DeviceModel, UserModel } from './models/user_model.js';
import { Failure, type Result, Success } from './result.js';

type Fields = Record<string, CloudValue | FieldValue>;

/** Writes the user documents `users/{uid}`. */
export class UserAPI {
  private static made: UserAPI | null = null;
  static get instance(): UserAPI {
    return (UserAPI.made ??= new UserAPI());
  }

  private doc(uid: string) {
    return Cloud.client.documents.collection('users').doc(uid);
  }

  /** Runs the call for the signed-in user; while nobody is signed in, fails with `errorLoginUser`. */
  private signedIn<T>(body: (uid: string) => Promise<Result<T>>): Promise<Result<T>> {
    const uid = Cloud.signedInUid;
    if (!uid) return Promise.resolve(new Failure(LocalizationsManager.translation?.errorLoginUser ?? null));
    return guarded(() => body(uid));
  }

  /** The fields are built under the error mapping, so that a record that cannot be written comes back as a failure. */
  private updateOwn(fields: () => Fields, log: string): Promise<Result> {
    return this.signedIn(async (uid) => {
      await this.doc(uid).update(fields());
      logger.debug(log);
      return new Success();
    });
  }

  /**
   * Builds the user of a newly signed-in account and stores it, unless the user has a document
   * already: a stored user (and the diagrams it lists) is never replaced.
   */
  createUser(account: AuthUser): Promise<Result<UserModel>> {
    return guarded(async () => {
      const user = new UserModel(
        account.uid,
        account.email,
        null,
        account.displayName,
        null,
        null,
        null,
        new ImageModel('network', account.photoURL),
        account.providerData.map((p) => p.providerId),
        null,
        null,
      );
      await Cloud.client.createUserIfAbsent(user.toJson() as DocumentData);
      logger.debug('UserAPI - CreateUser - Success');
      return new Success(user);
    });
  }

  updateAPNSToken(token: string): Promise<Result> {
    return this.updateOwn(() => ({ apnsToken: token }), 'UserAPI - AddAPNSToken - Success');
  }

  removeAPNSToken(): Promise<Result> {
    return this.updateOwn(() => ({ apnsToken: deleteField() }), 'UserAPI - RemoveAPNSToken - Success');
  }

  /**
   * Has the server record the account's linked sign-in providers in the user document. The app
   * names none itself: the server derives them from the identities it linked.
   */
  updateProviders(): Promise<Result<string[]>> {
    return this.signedIn(async () => {
      const { providers } = await Cloud.client.call('updateProviders', {});
      logger.debug('UserAPI - UpdateProviders - Success');
      return new Success(providers);
    });
  }

  updateDevices(device: DeviceModel): Promise<Result> {
    return this.updateOwn(() => ({ devices: arrayUnion(device.toJson() as DocumentData) }), 'UserAPI - UpdateDevices - Success');
  }

  addDiagram(diagramUid: string): Promise<Result> {
    return this.updateOwn(() => ({ uidDiagrams: arrayUnion(diagramUid) }), 'UserAPI - AddDiagrams - Success');
  }

  /** Takes a diagram off a user's list (the signed-in user's own, or, where the server allows it, a member's). */
  removeDiagram(userUid: string, diagramUid: string): Promise<Result> {
    return this.signedIn(async () => {
      await this.doc(userUid).update({ uidDiagrams: arrayRemove(diagramUid) });
      logger.debug('UserAPI - RemoveDiagrams - Success');
      return new Success();
    });
  }

  updateUserInfo(
    avatar: ImageModel | null,
    name: string | null,
    gender: string | null,
    dateOfBirth: Date | null,
    countryCode: string | null,
  ): Promise<Result> {
    const fields = () => ({ avatar: avatar?.toJson() ?? null, name, gender, dateOfBirth, countryCode }) as unknown as Fields;
    return this.updateOwn(fields, 'UserAPI - UpdateUserInfo - Success');
  }

  deleteUser(): Promise<Result> {
    return this.signedIn(async (uid) => {
      await this.doc(uid).delete();
      logger.debug('UserAPI - DeleteUser - Success');
      return new Success();
    });
  }

  /**
   * Deletes the signed-in user's account with everything that is theirs, in one step on the server:
   * the diagrams they own (for every member), their entries in the others, this document, the
   * sign-in account, its devices and reminders, and their pictures. A sign-in that is not recent
   * enough is refused before anything is removed, as `errorRequestLogin`.
   */
  deleteAccount(): Promise<Result> {
    return this.signedIn(async () => {
      const outcome = await Cloud.client.call('deleteAccount', {});
      if ('refused' in outcome) return new Failure(LocalizationsManager.translation?.errorRequestLogin ?? null, 'denied');
      logger.debug('UserAPI - DeleteAccount - Success');
      return new Success();
    });
  }
}
