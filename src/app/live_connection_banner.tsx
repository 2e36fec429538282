import { connectionStatus } from '../backend/connection_status.ts';
import { useNotifier } from '../tarvo/change_notifier.ts';
import { ConnectionBanner } from '../tarvo/connection_banner.tsx';

/** The banner over every screen, following the client's connection to the server. */
export function LiveConnectionBanner() {
  useNotifier(connectionStatus);
  return <ConnectionBanner online={connectionStatus.online} waitingWrites={connectionStatus.waitingWrites} />;
}
