import type { SessionEnd } from '../../auth/account_store.ts';
import type { NotificationListener } from './notification_listener.ts';

/** Every statement that ends sessions notifies this channel in its transaction, one message per session. */
export const SESSION_ENDS_CHANNEL = 'pellora_session_ends';

/**
 * Hears of session ends made through any instance, on the instance's listening connection;
 * `onGap` says it listens (first, and again after `onLost`): word may have been missed before.
 */
export function followSessionEnds(
  listener: NotificationListener,
  log: (error: Error) => void,
  onEnd: (end: SessionEnd) => void,
  onGap: () => void,
  onLost: () => void,
): () => void {
  let stopped = false;
  let unfollow = () => {};
  listener
    .follow(SESSION_ENDS_CHANNEL, {
      notified: (payload) => onEnd(JSON.parse(payload) as SessionEnd),
      gap: onGap,
      lost: onLost,
    })
    .then(
      (stop) => {
        if (stopped) return stop();
        unfollow = stop;
        onGap();
      },
      // The listener keeps trying and says `gap` once it listens.
      log,
    );
  return () => {
    stopped = true;
    unfollow();
  };
}
