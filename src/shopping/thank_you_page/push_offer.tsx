import { BellRing } from 'lucide-react';
import { useEffect, useState } from 'react';
import { pushNotifications } from '../../backend/backend_services.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { shoppingTexts } from '../shopping_texts.ts';

type Offer = 'hidden' | 'offered' | 'on' | 'refused';

/**
 * Once an order is placed, the customer may have this device tell them as it moves; the browser
 * asks only after their tap. Not offered where it cannot work or is on already.
 */
export function PushOffer() {
  const theme = TarvoTheme.of();
  const t = shoppingTexts.use();
  const [offer, setOffer] = useState<Offer>('hidden');
  useEffect(() => {
    const notifications = pushNotifications();
    if (!notifications.supported() || Notification.permission === 'denied') return;
    let live = true;
    void notifications.isOn().then((on) => live && !on && setOffer('offered'));
    return () => {
      live = false;
    };
  }, []);
  if (offer === 'hidden') return null;
  if (offer !== 'offered') {
    return (
      <p role="status" style={{ ...theme.bodyMedium, color: theme.primaryText }}>
        {offer === 'on' ? t('push.on') : t('push.refused')}
      </p>
    );
  }
  const turnOn = async () => {
    const outcome = await pushNotifications()
      .turnOn('customer')
      .catch(() => 'refused' as const);
    setOffer(outcome === 'on' ? 'on' : 'refused');
  };
  return (
    <button
      type="button"
      className="thank-you-page__push"
      style={{ ...theme.titleSmall, color: theme.primaryText }}
      onClick={() => void turnOn()}
    >
      <BellRing size={20} aria-hidden="true" />
      {t('push.offer')}
    </button>
  );
}
