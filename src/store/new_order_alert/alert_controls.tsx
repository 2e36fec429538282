/*
 * Gives staff the banner for waiting orders and the settings that decide how this computer alerts
 * them. The banner reads its count from the `NewOrderAlert` it is given and passes the
 * acknowledgement back to it. The settings cover three separate things: the browser's notification
 * permission, push messages through `pushNotifications`, and quiet hours kept in local storage.
 */
import { Bell, BellOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { pushNotifications } from '../../backend/backend_services.ts';
import { unlockSound } from './chime.ts';
import type { NewOrderAlert } from './new_order_alert.ts';
import { saveQuietHours, savedQuietHours, type QuietHours } from './quiet_hours.ts';
import { storeTexts } from '../store_texts.ts';

/**
 * Used when quiet hours are switched on. The start is later in the day than the end, so the span
 * runs over midnight.
 */
const DEFAULT_QUIET: QuietHours = { from: '22:00', to: '07:00' };

/**
 * `satisfies` makes the compiler demand a text for each permission value, while `as const` keeps
 * the keys as exact literals for `t`.
 */
const PERMISSION_KEYS = {
  granted: 'alerts.on',
  denied: 'alerts.blocked',
  unsupported: 'alerts.unsupported',
  default: 'alerts.off',
} as const satisfies Record<NotificationPermission | 'unsupported', string>;

/** The banner that says orders are waiting, with the button that stops the chime. */
export function ArrivalBanner({ alert }: { alert: NewOrderAlert }) {
  const t = storeTexts.use();
  const waiting = alert.waitingCount;
  if (waiting === 0) return null;
  return (
    <div className="store-alert" role="alert" data-chimes={alert.chimes}>
      <Bell aria-hidden size={20} />
      <strong>{t('alerts.arrived', { count: waiting })}</strong>
      <button type="button" className="store-button store-button--good" onClick={() => alert.acknowledge()}>
        {t('alerts.gotIt')}
      </button>
    </div>
  );
}

/** New orders pushed to this device, so they reach staff while the console is closed. */
function PushNewOrders() {
  const t = storeTexts.use();
  const notifications = pushNotifications();
  const [state, setState] = useState<'off' | 'on' | 'refused' | 'unavailable'>('off');
  useEffect(() => {
    // Cleared on unmount, so a late answer from `isOn` sets no state.
    let live = true;
    // Only a positive answer changes the state. A late "not on" therefore can't undo what pressing
    // the button has set in the meantime.
    void notifications.isOn().then((on) => live && on && setState('on'));
    return () => {
      live = false;
    };
  }, [notifications]);
  // This return has to come after the hooks above, since React needs them called in the same order
  // on each render.
  if (!notifications.supported()) return null;
  if (state !== 'off') {
    return (
      <p role="status">
        {t(state === 'on' ? 'alerts.pushOn' : state === 'refused' ? 'alerts.blocked' : 'alerts.pushNone')}
      </p>
    );
  }
  const turnOn = async () => {
    // A rejected call becomes `unavailable`, so the button gives way to a status text instead of
    // leaving an unhandled rejection.
    setState(await notifications.turnOn('store').catch(() => 'unavailable' as const));
  };
  return (
    <button type="button" className="store-button store-button--quiet" onClick={() => void turnOn()}>
      {t('alerts.pushTurnOn')}
    </button>
  );
}

/** Sound, notifications and quiet hours of this computer. */
export function AlertSettings() {
  const t = storeTexts.use();
  // Checked first because reading `Notification.permission` in a browser without that API would
  // throw.
  const supported = 'Notification' in window;
  const [permission, setPermission] = useState<NotificationPermission | 'unsupported'>(
    supported ? Notification.permission : 'unsupported',
  );
  // Null stands for quiet hours being off, which is also what unticks the box and hides the two
  // time fields.
  const [quiet, setQuiet] = useState<QuietHours | null>(() => savedQuietHours(window.localStorage));
  // Writes to storage and to state together, so the choice survives a reload. Unticking saves
  // null, so ticking again starts from the default hours and not from the ones set before.
  const changeQuiet = (next: QuietHours | null) => {
    saveQuietHours(window.localStorage, next);
    setQuiet(next);
  };
  const turnOn = async () => {
    // Comes before the `await` so that it still runs within the click itself; browsers commonly
    // allow sound to start only from a user's action.
    unlockSound();
    // The answer replaces the stored permission, and the button disappears unless it is still
    // `default`.
    if (supported) setPermission(await Notification.requestPermission());
  };
  return (
    <details className="store-alert-settings">
      <summary className="store-button store-button--quiet">
        {quiet ? <BellOff aria-hidden size={18} /> : <Bell aria-hidden size={18} />}
        {t('alerts.button')}
      </summary>
      <div className="store-alert-settings__panel">
        <p>{t(PERMISSION_KEYS[permission])}</p>
        {permission === 'default' ? (
          <button type="button" className="store-button" onClick={() => void turnOn()}>
            {t('alerts.turnOn')}
          </button>
        ) : null}
        <PushNewOrders />
        <label className="store-alert-settings__switch">
          <input
            type="checkbox"
            checked={quiet !== null}
            onChange={(event) => changeQuiet(event.target.checked ? DEFAULT_QUIET : null)}
          />
          {t('alerts.quiet')}
        </label>
        {quiet ? (
          <div className="store-alert-settings__hours">
            <label className="store-field">
              {t('alerts.from')}
              <input
                type="time"
                value={quiet.from}
                onChange={(event) => changeQuiet({ ...quiet, from: event.target.value })}
              />
            </label>
            <label className="store-field">
              {t('alerts.to')}
              <input
                type="time"
                value={quiet.to}
                onChange={(event) => changeQuiet({ ...quiet, to: event.target.value })}
              />
            </label>
          </div>
        ) : null}
      </div>
    </details>
  );
}
