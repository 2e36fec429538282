import { clientSettings } from '../settings.ts';
import { ChangeNotifier } from '../tarvo/change_notifier.ts';
import { openPreferences, type KeyValueStorage, type Preferences } from '../tarvo/preferences.ts';

export interface BannerEntry {
  title: string;
  route: string;
  imageUrl: string;
}

const [firstBanner, secondBanner, thirdBanner] = clientSettings.bannerImageUrls;

// Kept as the JSON literal the app ships with; the routes name no route of the app.
const BANNER_LIST_JSON = JSON.stringify([
  { title: 'HomePageCopy', route: 'HomePageCopy', imageUrl: secondBanner },
  { title: 'Detail', route: 'Detail', imageUrl: firstBanner },
  { title: 'Detail', route: 'Login', imageUrl: thirdBanner },
]);

/**
 * The banners the app ships with, as a fresh list.
 * @public the build's first-paint step imports it too
 */
export function builtInBannerList(): BannerEntry[] {
  return JSON.parse(BANNER_LIST_JSON) as BannerEntry[];
}

let instance: TarvoAppState | undefined;

/** The one app-wide state: the home banners and the one persisted number. */
export class TarvoAppState extends ChangeNotifier {
  prefs: Preferences | undefined;
  cartSum = 0.0;
  readonly bannerList: BannerEntry[] = builtInBannerList();

  /** Always the same object. */
  static instance(): TarvoAppState {
    instance ??= new TarvoAppState();
    return instance;
  }

  /** For tests only: forget the instance so the next call starts afresh. */
  static resetForTests(): void {
    instance = undefined;
  }

  /** Opening the store may fail and ends start-up; a bad stored value does not. */
  async initializePersistedState(storage?: KeyValueStorage): Promise<void> {
    const prefs = await openPreferences(storage);
    this.prefs = prefs;
    this._safeInit(() => {
      const stored = prefs.getDouble('tarvo_cartSum');
      if (stored !== null) this.cartSum = stored;
    });
  }

  private _safeInit(step: () => void): void {
    try {
      step();
    } catch {
      // A bad stored value keeps the default.
    }
  }
}
