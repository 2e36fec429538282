import { Bell, BellOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { pushNotifications } from '../../backend/backend_services.ts';
import { unlockSound } from './chime.ts';
import type { NewOrderAlert } from './new_order_alert.ts';
import { saveQuietHours, savedQuietHours, type QuietHours } from './quiet_hours.ts';

const DEFAULT_QUIET: QuietHours = { from: '22:00', to: '07:00' };

function permissionText(permission: NotificationPermission | 'unsupported'): string {
  if (permission === 'granted') return 'Notifications are on.';
  if (permission === 'denied') return "Notifications are blocked in this browser's site settings.";
  if (permission === 'unsupported') return 'This browser shows no notifications.';
  return 'Notifications are off.';
}

/** The banner that says orders are waiting, with the button that stops the chime. */
export function ArrivalBanner({ alert }: { alert: NewOrderAlert }) {
  const waiting = alert.waitingCount;
  if (waiting === 0) return null;
  return (
    <div className="store-alert" role="alert" data-chimes={alert.chimes}>
      <Bell aria-hidden size={20} />
      <strong>{waiting === 1 ? 'A new order has arrived.' : `${waiting} new orders have arrived.`}</strong>
      <button type="button" className="store-button store-button--good" onClick={() => alert.acknowledge()}>
        Got it
      </button>
    </div>
  );
}

/** New orders pushed to this device, so they reach staff while the console is closed. */
function PushNewOrders() {
  const notifications = pushNotifications();
  const [state, setState] = useState<'off' | 'on' | 'refused' | 'unavailable'>('off');
  useEffect(() => {
    let live = true;
    void notifications.isOn().then((on) => live && on && setState('on'));
    return () => {
      live = false;
    };
  }, [notifications]);
  if (!notifications.supported()) return null;
  if (state !== 'off') {
    return (
      <p role="status">
        {state === 'on'
          ? 'New orders are pushed to this device, also while this page is closed.'
          : state === 'refused'
            ? "Notifications are blocked in this browser's site settings."
            : 'This store sends no push notifications.'}
      </p>
    );
  }
  const turnOn = async () => {
    setState(await notifications.turnOn('store').catch(() => 'unavailable' as const));
  };
  return (
    <button type="button" className="store-button store-button--quiet" onClick={() => void turnOn()}>
      Push new orders to this device
    </button>
  );
}

/** Sound, notifications and quiet hours of this computer. */
export function AlertSettings() {
  const supported = 'Notification' in window;
  const [permission, setPermission] = useState<NotificationPermission | 'unsupported'>(
    supported ? Notification.permission : 'unsupported',
  );
  const [quiet, setQuiet] = useState<QuietHours | null>(() => savedQuietHours(window.localStorage));
  const changeQuiet = (next: QuietHours | null) => {
    saveQuietHours(window.localStorage, next);
    setQuiet(next);
  };
  const turnOn = async () => {
    unlockSound();
    if (supported) setPermission(await Notification.requestPermission());
  };
  return (
    <details className="store-alert-settings">
      <summary className="store-button store-button--quiet">
        {quiet ? <BellOff aria-hidden size={18} /> : <Bell aria-hidden size={18} />}
        Alerts
      </summary>
      <div className="store-alert-settings__panel">
        <p>{permissionText(permission)}</p>
        {permission === 'default' ? (
          <button type="button" className="store-button" onClick={() => void turnOn()}>
            Turn on sound and notifications
          </button>
        ) : null}
        <PushNewOrders />
        <label className="store-alert-settings__switch">
          <input
            type="checkbox"
            checked={quiet !== null}
            onChange={(event) => changeQuiet(event.target.checked ? DEFAULT_QUIET : null)}
          />
          No sound in quiet hours
        </label>
        {quiet ? (
          <div className="store-alert-settings__hours">
            <label className="store-field">
              From
              <input
                type="time"
                value={quiet.from}
                onChange={(event) => changeQuiet({ ...quiet, from: event.target.value })}
              />
            </label>
            <label className="store-field">
              To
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
