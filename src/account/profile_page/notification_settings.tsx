import { Bell } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { NotificationPreferences, OrderNoticeEvent } from '../../../common/notifications.ts';
import { pushNotifications } from '../../backend/backend_services.ts';
import { currentUserUid } from '../../state/auth_util.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';

const EVENT_LABELS: Record<OrderNoticeEvent, string> = {
  packed: 'Packed',
  'out-for-delivery': 'Out for delivery',
  delivered: 'Delivered',
  changed: 'Changed',
  cancelled: 'Cancelled',
};

const PUSH_OUTCOME_TEXTS = {
  refused: 'Notifications are blocked for this app in your browser settings.',
  unavailable: 'This browser cannot show notifications. On an iPhone, add the app to your home screen first.',
} as const;

function failed(error: unknown): void {
  showSnackBar(`Not saved: ${(error as Error).message}`);
}

/** The customer's order messages: this device's notifications, SMS, and which steps they hear of. */
export function NotificationSettings() {
  const theme = TarvoTheme.of();
  const notifications = pushNotifications();
  const [preferences, setPreferences] = useState<NotificationPreferences | null>(null);
  const [deviceOn, setDeviceOn] = useState(false);

  // Read again for whoever signs in; the page re-renders on every change of the signed-in user.
  const uid = currentUserUid();
  useEffect(() => {
    if (uid === '') return;
    let live = true;
    void Promise.all([notifications.preferences(), notifications.isOn()]).then(([read, on]) => {
      if (!live) return;
      setPreferences(read);
      setDeviceOn(on);
    }, failed);
    return () => {
      live = false;
    };
  }, [notifications, uid]);

  if (preferences === null) return null;

  const save = (next: NotificationPreferences) => {
    setPreferences(next);
    notifications.setPreferences(next).then(setPreferences, failed);
  };
  const toggleDevice = async () => {
    try {
      if (deviceOn) {
        await notifications.turnOff();
        setDeviceOn(false);
        return;
      }
      const outcome = await notifications.turnOn('customer');
      if (outcome === 'on') {
        setDeviceOn(true);
        if (!preferences.push) save({ ...preferences, push: true });
      } else showSnackBar(PUSH_OUTCOME_TEXTS[outcome]);
    } catch (error) {
      failed(error);
    }
  };
  const anyOn = preferences.push || preferences.sms;

  return (
    <section className="notification-settings" aria-labelledby="notification-settings-title">
      <h2 id="notification-settings-title" style={{ ...theme.titleSmall, color: theme.primaryText }}>
        <Bell size={20} aria-hidden="true" /> Order updates
      </h2>
      <label className="notification-settings__row">
        <input type="checkbox" checked={deviceOn} onChange={() => void toggleDevice()} />
        <span style={theme.bodyMedium}>Notifications on this device</span>
      </label>
      <label className="notification-settings__row">
        <input
          type="checkbox"
          checked={preferences.sms}
          onChange={() => save({ ...preferences, sms: !preferences.sms })}
        />
        <span style={theme.bodyMedium}>Text messages (SMS) to my order’s number</span>
      </label>
      <fieldset className="notification-settings__events" disabled={!anyOn}>
        <legend style={theme.labelMedium}>Tell me when my order is</legend>
        {(Object.keys(EVENT_LABELS) as OrderNoticeEvent[]).map((event) => (
          <label key={event} className="notification-settings__row">
            <input
              type="checkbox"
              checked={preferences.events[event]}
              onChange={() =>
                save({ ...preferences, events: { ...preferences.events, [event]: !preferences.events[event] } })
              }
            />
            <span style={theme.bodyMedium}>{EVENT_LABELS[event]}</span>
          </label>
        ))}
      </fieldset>
      {anyOn ? (
        <button
          type="button"
          className="notification-settings__stop"
          style={theme.labelMedium}
          onClick={() => {
            save({ ...preferences, push: false, sms: false });
            if (deviceOn) notifications.turnOff().then(() => setDeviceOn(false), failed);
          }}
        >
          Stop all order messages
        </button>
      ) : null}
    </section>
  );
}
