import { ChangeNotifier } from '../change_notifier.ts';

/** What the notifier needs of a user report. */
export interface UserReport {
  readonly loggedIn: boolean;
  readonly uid: string | null | undefined;
}

/** Where a signed-out visitor was going: opened once they have signed in. */
export interface RedirectLocation {
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, string>>;
}

let instance: AppStateNotifier | undefined;

/** Follows the signed-in user and the splash period; the router rebuilds on each notification. */
export class AppStateNotifier extends ChangeNotifier {
  user: UserReport | undefined;
  showSplashImage = true;
  redirectLocation: RedirectLocation | undefined;
  notifyOnAuthChange = true;

  static get instance(): AppStateNotifier {
    instance ??= new AppStateNotifier();
    return instance;
  }

  /** For tests only. */
  static resetForTests(): void {
    instance = undefined;
  }

  get loading(): boolean {
    return this.user === undefined || this.showSplashImage;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== undefined;
  }

  update(newUser: UserReport): void {
    const previousUid = this.user?.uid;
    // Only a repeat of the same non-empty uid counts as no change: "u1" then "u1" stays silent,
    // "u1" then null does not.
    const changeMatters = !this.user || !previousUid || !newUser.uid || previousUid !== newUser.uid;
    this.user = newUser;
    if (this.notifyOnAuthChange && changeMatters) this.notifyListeners();
    // Muting covers a single update: the flag is raised again even when this report would not have
    // notified anyway.
    this.notifyOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  clearRedirectLocation(): void {
    this.redirectLocation = undefined;
  }
}
