import { useEffect } from 'react';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { useNotifier } from '../../tarvo/change_notifier.ts';
import { columnOrders } from '../orders_board/board_queries.ts';
import { orderNumberText, rupeeText } from '../orders_board/order_texts.ts';
import { currentLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';
import { playChime, unlockSound } from './chime.ts';
import { NewOrderAlert } from './new_order_alert.ts';
import { savedQuietHours, withinQuietHours } from './quiet_hours.ts';

/** Enough for a rush between two looks at the screen; every one of them counts as an arrival. */
const ARRIVALS_WATCHED = 50;

function notify(order: OrdersRecord, waiting: number): void {
  if (!('Notification' in window) || Notification.permission !== 'granted') return;
  const notification = new Notification(storeTexts.text('alerts.notification', { count: waiting }), {
    body: [orderNumberText(order), order.userName, rupeeText(order.totalPrice, currentLanguage())]
      .filter(Boolean)
      .join(' · '),
    tag: 'pellora-new-order',
  });
  notification.onclick = () => window.focus();
}

let shared: NewOrderAlert | null = null;

/** The one alert of this tab, shared by every store screen so that moving between them misses nothing. */
export function storeAlert(): NewOrderAlert {
  shared ??= new NewOrderAlert({
    arrivals: () => columnOrders('New', 'desc', ARRIVALS_WATCHED),
    chime: playChime,
    notify,
    inBackground: () => document.visibilityState === 'hidden',
    quietNow: () => withinQuietHours(new Date(), savedQuietHours(window.localStorage)),
  });
  return shared;
}

/** Keeps the alert listening while the calling screen is up; the first tap on it lets the chime sound. */
export function useStoreAlert(): NewOrderAlert {
  const alert = storeAlert();
  useNotifier(alert);
  useEffect(() => {
    const stop = alert.use();
    document.addEventListener('pointerdown', unlockSound, { once: true });
    return () => {
      stop();
      document.removeEventListener('pointerdown', unlockSound);
    };
  }, [alert]);
  return alert;
}
