/*
 * Shows and edits the store's GST registration. A live watch on the store settings document gives
 * the stored details, which are checked against the shared schema and turned into plain strings
 * for the inputs. Saving goes the other way: the same schema parses the strings, and only an
 * accepted result is sent on through storeSettings(). The form is mounted after the first read,
 * because it takes its starting values once. The outcome, good or bad, shows as a message under
 * the button.
 */
import { useId, useState, type FormEvent } from 'react';
import { GST_MODES, type GstMode } from '../../../common/gst/gst_amounts.ts';
import { GST_DETAILS_FIELD, gstDetailsSchema, type GstDetails } from '../../../common/gst/gst_details.ts';
import { STATE_OPTIONS } from '../../../common/india_regions.ts';
import { STORE_SETTINGS_PATH } from '../../../common/store_settings.ts';
import { documentDatabase, storeSettings } from '../../backend/backend_services.ts';
import { DocumentReference } from '../../backend/ports/document_database.ts';
import { useStream } from '../../backend/use_stream.ts';
import { storeTexts } from '../store_texts.ts';

/**
 * The satisfies clause makes the compiler ask for a text key for each GstMode, so a new mode
 * cannot be added without its label.
 */
const MODE_KEYS = {
  unregistered: 'gst.mode.unregistered',
  composition: 'gst.mode.composition',
  regular: 'gst.mode.regular',
} as const satisfies Record<GstMode, string>;

/**
 * The "State" entry is left out so that it cannot be chosen as a state; the other names are
 * offered without surrounding spaces.
 */
const STATES = STATE_OPTIONS.filter((state) => state !== 'State').map((state) => state.trim());

/**
 * Order matters: the form draws the first two before the state picker and the rest after it, so a
 * change here must be matched in the two slice calls. Each name is also compared with a schema
 * issue's path to find the label for a problem.
 */
const FIELDS = [
  { name: 'legalName', label: 'gst.legalName' },
  { name: 'address', label: 'gst.address' },
  { name: 'phone', label: 'gst.phone' },
  { name: 'gstin', label: 'gst.gstin' },
  { name: 'serialPrefix', label: 'gst.serialPrefix' },
] as const;

/**
 * Strings throughout, as inputs hold them; the schema decides on save whether they make valid
 * details.
 */
type Typed = Record<(typeof FIELDS)[number]['name'] | 'state' | 'mode' | 'issueAt', string>;

/**
 * Gives each input a defined string, so it is controlled from the first render. With nothing
 * stored, the mode is unregistered, the texts are empty, and Karnataka and delivery are
 * preselected for when a registered mode is chosen.
 */
function typedOf(stored: GstDetails | undefined): Typed {
  // Narrows the type, so the fields below are read only from details of a registered mode.
  const registered = stored?.mode === 'unregistered' ? undefined : stored;
  return {
    mode: stored?.mode ?? 'unregistered',
    legalName: registered?.legalName ?? '',
    address: registered?.address ?? '',
    state: registered?.state ?? 'Karnataka',
    phone: registered?.phone ?? '',
    gstin: registered?.gstin ?? '',
    serialPrefix: registered?.serialPrefix ?? '',
    issueAt: registered?.issueAt ?? 'delivery',
  };
}

/** The store's GST registration as stored, live; undefined until it is read or when none is set. */
function useStoredGstDetails(): { read: boolean; details: GstDetails | undefined } {
  const settings = useStream(
    documentDatabase().watchDocument(new DocumentReference(STORE_SETTINGS_PATH)),
    STORE_SETTINGS_PATH,
  );
  // Kept apart from "read, but none set", so that the form does not start from blanks before the
  // stored values arrive.
  if (!settings.delivered) return { read: false, details: undefined };
  // safeParse reports a mismatch instead of throwing, so details that do not fit the schema count
  // as none set.
  const parsed = gstDetailsSchema.safeParse(settings.value.data?.[GST_DETAILS_FIELD]);
  return { read: true, details: parsed.success ? parsed.data : undefined };
}

function Form({ stored }: { stored: GstDetails | undefined }) {
  const t = storeTexts.use();
  const [typed, setTyped] = useState<Typed>(() => typedOf(stored));
  const [message, setMessage] = useState<{ problem: boolean; text: string } | null>(null);
  // Follows the mode chosen now, not the stored one. Fields hidden by a switch to unregistered
  // keep their text in typed, and it comes back on switching again.
  const registered = typed.mode !== 'unregistered';
  const titleId = useId();

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // For an unregistered store only the mode is parsed, so text left in the hidden fields is
    // neither checked nor saved.
    const parsed = gstDetailsSchema.safeParse(registered ? typed : { mode: 'unregistered' });
    if (!parsed.success) {
      // Only the first issue is reported. A path starting with "gstin" finds that field's label,
      // one outside FIELDS such as "state" shows its raw name, and an empty path falls back to the
      // general GST details text.
      const [issue] = parsed.error.issues;
      const label = FIELDS.find(({ name }) => name === issue.path[0])?.label;
      const field = label ? t(label) : String(issue.path[0] ?? t('gst.details'));
      return setMessage({ problem: true, text: t('gst.problem', { field, problem: issue.message }) });
    }
    try {
      await storeSettings().setGstDetails(parsed.data);
      setMessage({ problem: false, text: t('gst.saved') });
    } catch (error) {
      // A refused or failed call keeps the typed values, so the owner can correct them and save
      // again.
      setMessage({ problem: true, text: (error as Error).message });
    }
  };
  const set = (name: keyof Typed) => (event: { target: { value: string } }) =>
    setTyped({ ...typed, [name]: event.target.value });
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount the input and lose focus at each keystroke.
  const field = ({ name, label }: (typeof FIELDS)[number]) => (
    <label key={name} className="store-field">
      {t(label)}
      <input value={typed[name]} onChange={set(name)} />
    </label>
  );

  // A problem has the alert role, which screen readers announce at once; a successful save has the
  // calmer status role.
  return (
    <form className="store-panel store-gst" aria-labelledby={titleId} onSubmit={(event) => void save(event)}>
      <h2 id={titleId}>{t('gst.title')}</h2>
      <label className="store-field">
        {t('gst.registration')}
        <select value={typed.mode} onChange={set('mode')}>
          {GST_MODES.map((mode) => (
            <option key={mode} value={mode}>
              {t(MODE_KEYS[mode])}
            </option>
          ))}
        </select>
      </label>
      {registered ? (
        <>
          {FIELDS.slice(0, 2).map(field)}
          <label className="store-field">
            {t('gst.state')}
            <select value={typed.state} onChange={set('state')}>
              {STATES.map((state) => (
                <option key={state}>{state}</option>
              ))}
            </select>
          </label>
          {FIELDS.slice(2).map(field)}
          <label className="store-field">
            {t('gst.issueAt')}
            <select value={typed.issueAt} onChange={set('issueAt')}>
              <option value="delivery">{t('gst.issueAt.delivery')}</option>
              <option value="placement">{t('gst.issueAt.placement')}</option>
            </select>
          </label>
        </>
      ) : null}
      <button type="submit" className="store-button">
        {t('gst.save')}
      </button>
      {message ? (
        <p className={message.problem ? 'store-error' : 'store-gst__saved'} role={message.problem ? 'alert' : 'status'}>
          {message.text}
        </p>
      ) : null}
    </form>
  );
}

/** The owner's GST details: the server takes them from the owner only, and says so to anyone else. */
export function GstDetailsForm() {
  // The read flag decides, not details, so a store with nothing set still gets a form.
  const { read, details } = useStoredGstDetails();
  // The form starts from what is stored once it is read, and then keeps what the owner types.
  return read ? <Form stored={details} /> : null;
}
