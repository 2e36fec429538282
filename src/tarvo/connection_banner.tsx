import { useEffect, useState } from 'react';
import './connection_banner.css';
import { kitTexts } from './i18n/kit_texts.ts';

/** How long "back online" stays before the banner goes. */
const BACK_ONLINE_MS = 3000;

export interface ConnectionBannerProps {
  online: boolean;
  /** Changes made while offline that will be sent once the connection is back. */
  waitingWrites: number;
}

/** A quiet strip at the top while the live connection is lost, and briefly once it is back. */
export function ConnectionBanner({ online, waitingWrites }: ConnectionBannerProps) {
  const [shownOnline, setShownOnline] = useState(online);
  const [backOnline, setBackOnline] = useState(false);
  if (online !== shownOnline) {
    setShownOnline(online);
    setBackOnline(online);
  }

  useEffect(() => {
    if (!backOnline) return;
    const timer = setTimeout(() => setBackOnline(false), BACK_ONLINE_MS);
    return () => clearTimeout(timer);
  }, [backOnline]);

  const t = kitTexts.use();
  if (online && !backOnline) return null;
  const text = online
    ? t('connection.back')
    : waitingWrites > 0
      ? t('connection.offlineWaiting')
      : t('connection.offline');
  return (
    <div className="connection-banner" role="status" data-online={online}>
      {text}
    </div>
  );
}
