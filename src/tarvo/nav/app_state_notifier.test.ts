/*
 * Pins down which user reports make `AppStateNotifier` call its listeners, and when loading ends.
 * Each test builds its own notifier instead of using the shared `instance`, so no state carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { AppStateNotifier } from './app_state_notifier.ts';

const signedIn = (uid: string) => ({ loggedIn: true, uid });
const signedOut = { loggedIn: false, uid: null };

/**
 * `count` is a function because a destructured number would stay at 0.
 */
function countingNotifier() {
  const notifier = new AppStateNotifier();
  let notifications = 0;
  notifier.addListener(() => notifications++);
  return { notifier, count: () => notifications };
}

describe('AppStateNotifier.update', () => {
  it('notifies once for two reports of the same uid, and again for another user', () => {
    const { notifier, count } = countingNotifier();
    notifier.update(signedIn('u1'));
    notifier.update(signedIn('u1'));
    expect(count()).toBe(1);
    notifier.update(signedIn('u2'));
    expect(count()).toBe(2);
  });

  it('notifies for every signed-out report', () => {
    const { notifier, count } = countingNotifier();
    // A missing uid on either side counts as a change, so identical signed-out reports both
    // notify.
    notifier.update(signedOut);
    notifier.update(signedOut);
    expect(count()).toBe(2);
    expect(notifier.loggedIn).toBe(false);
  });

  it('swallows exactly the one report after notifyOnAuthChange is cleared', () => {
    const { notifier, count } = countingNotifier();
    notifier.notifyOnAuthChange = false;
    notifier.update(signedIn('u1'));
    expect(count()).toBe(0);
    expect(notifier.loggedIn).toBe(true);
    // The silent report has already set the flag back to true, so this one notifies: 0 becomes 1.
    notifier.update(signedOut);
    expect(count()).toBe(1);
  });

  it('stays loading until both a report and the end of the splash', () => {
    const notifier = new AppStateNotifier();
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(true);
    notifier.update(signedOut);
    expect(notifier.loading).toBe(false);
    expect(notifier.shouldRedirect).toBe(false);
  });
});
