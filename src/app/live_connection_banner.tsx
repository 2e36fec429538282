import { useEffect } from 'react';
import { connectionStatus } from '../backend/connection_status.ts';
import { useNotifier } from '../tarvo/change_notifier.ts';
import { ConnectionBanner } from '../tarvo/connection_banner.tsx';

/** The banner over every screen, following the client's connection to the server. */
export function LiveConnectionBanner() {
  useNotifier(connectionStatus);
  useEffect(() => {
    // An open socket can outlive the device's network for a while; the browser knows sooner.
    const offline = () => connectionStatus.setOnline(false);
    const online = () => connectionStatus.setOnline(true);
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  }, []);
  return <ConnectionBanner online={connectionStatus.online} waitingWrites={connectionStatus.waitingWrites} />;
}
