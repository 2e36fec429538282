/*
 * Lays out the settings page inside the store's shell: the GST details form first, then the panel
 * that downloads a month's GST returns.
 */
import { StoreShell } from '../store_shell/store_shell.tsx';
import { GstDetailsForm } from './gst_details_form.tsx';
import { GstReturnsPanel } from './gst_returns_panel.tsx';
import './store_settings.css';

/** The store's own settings, which only the owner changes. */
export default function StoreSettingsWidget() {
  return (
    <StoreShell section="StoreSettings">
      <div className="store-settings">
        <GstDetailsForm />
        <GstReturnsPanel />
      </div>
    </StoreShell>
  );
}
