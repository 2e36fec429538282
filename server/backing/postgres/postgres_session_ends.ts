import type { SessionEnd } from '../../auth/account_store.ts';
import type { NotificationListener } from './notification_listener.ts';

/** Every statement that ends sessions notifies this channel in its transaction, one message per session. */
export const SESSION_ENDS_CHANNEL = 'pellora_session_ends';

/**
 * Hears of session ends made through any instance, on the instance's listening connection;
 * `onGap` says word may have been missed while that connection was lost.
 */
export function followSessionEnds(
  listener: NotificationListener,
  log: (error: Error) => void,
  onEnd: (end: SessionEnd) => void,
  onGap: () => void,
): () => void {
  let stopped = false;
  let unfollow = () => {};
  listener
    .follow(SESSION_ENDS_CHANNEL, {
      notified: (payload) => onEnd(JSON.parse(payload) as SessionEnd),
      gap: onGap,
    })
    .then(
      (stop) => {
        if (stopped) stop();
        else unfollow = stop;
      },
      // The listener keeps trying and says `gap` once it listens.
      log,
    );
  return () => {
    stopped = true;
    unfollow();
  };
}
