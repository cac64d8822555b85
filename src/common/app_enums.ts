/** The app's enums with their stored texts and layout values. */

/** Where an icon sits inside its button area. */
export type Alignment =
  | 'topCenter'
  | 'centerLeft'
  | 'centerRight'
  | 'bottomCenter'
  | 'topLeft'
  | 'bottomRight';

/** A member's role in a diagram; `value` is the stored text. */
export class Permission {
  static readonly owner = new Permission('owner', 'owner');
  static readonly editors = new Permission('editors', 'editors');
  static readonly viewers = new Permission('viewers', 'viewers');
  static readonly values = [Permission.owner, Permission.editors, Permission.viewers] as const;

  private constructor(readonly name: string, readonly value: string) {}

  /** The role of a stored text; none for any other text. */
  static fromValue(value: string | null | undefined): Permission | null {
    return Permission.values.find((p) => p.value === value) ?? null;
  }
}

/** A person's status; `value` is the stored text. */
export class Status {
  static readonly alive = new Status('alive', 'alive');
  static readonly dead = new Status('dead', 'dead');
  static readonly values = [Status.alive, Status.dead] as const;

  private constructor(readonly name: string, readonly value: string) {}
}

/** The kind of the busy dialog. */
export enum IndicatorType {
  loading = 'loading',
  saving = 'saving',
  deleting = 'deleting',
}

/** A side of a person box (168 × 204) where an add button area (40 × 40) sits. */
export class AddPeople {
  static readonly top = new AddPeople('top', 0, 64, 'topCenter');
  static readonly left = new AddPeople('left', 82, 0, 'centerLeft');
  static readonly right = new AddPeople('right', 82, 128, 'centerRight');
  static readonly bottom = new AddPeople('bottom', 164, 64, 'bottomCenter');
  static readonly values = [AddPeople.top, AddPeople.left, AddPeople.right, AddPeople.bottom] as const;

  private constructor(
    readonly name: string,
    readonly buttonTop: number,
    readonly buttonLeft: number,
    readonly buttonAlignment: Alignment,
  ) {}
}

/** A direction in which a box can be nudged. */
export class Move {
  static readonly left = new Move('left', 164, 0, 'topLeft', 'assets/images/ic_move_left.png');
  static readonly right = new Move('right', 0, 128, 'bottomRight', 'assets/images/ic_move_right.png');
  static readonly values = [Move.left, Move.right] as const;

  private constructor(
    readonly name: string,
    readonly buttonTop: number,
    readonly buttonLeft: number,
    readonly buttonAlignment: Alignment,
    readonly iconAsset: string,
  ) {}
}

/** The two tabs of the tab bar. */
export class Tabbar {
  static readonly home = new Tabbar('home', 'assets/images/ic_home_active.png', 'assets/images/ic_home_inactive.png');
  static readonly setting = new Tabbar('setting', 'assets/images/ic_setting_active.png', 'assets/images/ic_setting_inactive.png');
  static readonly values = [Tabbar.home, Tabbar.setting] as const;

  private constructor(readonly name: string, readonly activeIcon: string, readonly inactiveIcon: string) {}
}

/** The rows of the settings screen, in index order. */
export class Setting {
  static readonly accountLink = new Setting('accountLink', 'assets/images/ic_profile.png', true);
  static readonly changePassword = new Setting('changePassword', 'assets/images/ic_password.png', true);
  static readonly guideUse = new Setting('guideUse', 'assets/images/ic_instructions.png', true);
  static readonly notification = new Setting('notification', 'assets/images/ic_notification.png', true);
  static readonly language = new Setting('language', 'assets/images/ic_language.png', true);
  static readonly shareApp = new Setting('shareApp', 'assets/images/ic_share.png', false);
  static readonly appReviews = new Setting('appReviews', 'assets/images/ic_rate.png', false);
  static readonly feedbacks = new Setting('feedbacks', 'assets/images/ic_feedbacks.png', false);
  static readonly aboutUs = new Setting('aboutUs', 'assets/images/ic_about_us.png', true);
  static readonly privacyPolicy = new Setting('privacyPolicy', 'assets/images/ic_privacy_policy.png', true);
  static readonly termsOfService = new Setting('termsOfService', 'assets/images/ic_terms_of_service.png', true);
  static readonly values = [
    Setting.accountLink, Setting.changePassword, Setting.guideUse, Setting.notification, Setting.language,
    Setting.shareApp, Setting.appReviews, Setting.feedbacks, Setting.aboutUs, Setting.privacyPolicy,
    Setting.termsOfService,
  ] as const;

  private constructor(readonly name: string, readonly iconAsset: string, readonly hasArrow: boolean) {}

  get index(): number {
    return Setting.values.indexOf(this);
  }
}
