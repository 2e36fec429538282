/*
 * Lets a customer choose how they hear about their orders and at which steps. The stored
 * preferences and this device's push state are read together, and nothing is drawn until both have
 * arrived. Changes to the preferences go through save, which shows the new choice at once and then
 * takes over the preferences the service answers with. Whether this device receives notifications
 * is kept as separate state, because the push preference can be on while this device is off.
 * Failed reads and writes end in the same snack bar.
 */
import { Bell } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { NotificationPreferences, OrderNoticeEvent } from '../../../common/notifications.ts';
import { pushNotifications } from '../../backend/backend_services.ts';
import { currentUserUid } from '../../state/auth_util.ts';
import { showSnackBar } from '../../tarvo/snack_bar.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { accountTexts } from '../account_texts.ts';
import { currentLanguage } from '../../tarvo/i18n/app_language.ts';

/**
 * The boxes are drawn in this order, and each name also ends a text key, as in
 * notices.event.packed.
 */
const EVENTS: readonly OrderNoticeEvent[] = ['packed', 'out-for-delivery', 'delivered', 'changed', 'cancelled'];

/**
 * Covers the outcomes of turnOn other than "on"; as const keeps the values as literal keys that t
 * accepts.
 */
const PUSH_OUTCOME_TEXTS = { refused: 'notices.refused', unavailable: 'notices.unavailable' } as const;

/** English shows the server's own words; other languages cannot, as the server speaks English only. */
function failed(error: unknown): void {
  // Runs from promise callbacks, outside rendering, so the language is read by a plain call and
  // not by a hook.
  showSnackBar(
    currentLanguage() === 'en'
      ? accountTexts.text('notices.notSaved', { message: (error as Error).message })
      : accountTexts.text('notices.notSavedPlain'),
  );
}

/** The customer's order messages: this device's notifications, SMS, and which steps they hear of. */
export function NotificationSettings() {
  const theme = TarvoTheme.of();
  const t = accountTexts.use();
  const notifications = pushNotifications();
  const [preferences, setPreferences] = useState<NotificationPreferences | null>(null);
  const [deviceOn, setDeviceOn] = useState(false);

  // Read again for whoever signs in; the page re-renders on every change of the signed-in user.
  const uid = currentUserUid();
  useEffect(() => {
    if (uid === '') return;
    // The cleanup clears this flag when the user changes or the component goes, so a late answer
    // for the previous customer is not shown to the next one.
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

  // Has to stay below the hooks above, since React needs the same hooks to run in the same order
  // on each render.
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
      // Turning the device on also raises the push preference if it was off. Turning it off,
      // above, leaves that preference as it is.
      const outcome = await notifications.turnOn('customer');
      if (outcome === 'on') {
        setDeviceOn(true);
        if (!preferences.push) save({ ...preferences, push: true });
      } else showSnackBar(t(PUSH_OUTCOME_TEXTS[outcome]));
    } catch (error) {
      failed(error);
    }
  };
  // The order steps can be edited only while push or SMS is on. The device switch does not count
  // here, as it is not part of the preferences.
  const anyOn = preferences.push || preferences.sms;

  return (
    <section className="notification-settings" aria-labelledby="notification-settings-title">
      <h2 id="notification-settings-title" style={{ ...theme.titleSmall, color: theme.primaryText }}>
        <Bell size={20} aria-hidden="true" /> {t('notices.title')}
      </h2>
      <label className="notification-settings__row">
        <input type="checkbox" checked={deviceOn} onChange={() => void toggleDevice()} />
        <span style={theme.bodyMedium}>{t('notices.device')}</span>
      </label>
      <label className="notification-settings__row">
        <input
          type="checkbox"
          checked={preferences.sms}
          onChange={() => save({ ...preferences, sms: !preferences.sms })}
        />
        <span style={theme.bodyMedium}>{t('notices.sms')}</span>
      </label>
      <fieldset className="notification-settings__events" disabled={!anyOn}>
        <legend style={theme.labelMedium}>{t('notices.when')}</legend>
        {EVENTS.map((event) => (
          <label key={event} className="notification-settings__row">
            <input
              type="checkbox"
              checked={preferences.events[event]}
              onChange={() =>
                save({ ...preferences, events: { ...preferences.events, [event]: !preferences.events[event] } })
              }
            />
            <span style={theme.bodyMedium}>{t(`notices.event.${event}`)}</span>
          </label>
        ))}
      </fieldset>
      {anyOn ? (
        <button
          type="button"
          className="notification-settings__stop"
          style={theme.labelMedium}
          onClick={() => {
            // Both channels go off in a single save. Two saves built from the same preferences
            // would undo each other, since the second would still carry the first one's old value.
            save({ ...preferences, push: false, sms: false });
            if (deviceOn) notifications.turnOff().then(() => setDeviceOn(false), failed);
          }}
        >
          {t('notices.stopAll')}
        </button>
      ) : null}
    </section>
  );
}
