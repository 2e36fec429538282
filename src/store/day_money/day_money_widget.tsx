import { Download } from 'lucide-react';
import { useState } from 'react';
import { paiseText } from '../../../common/money.ts';
import { LEDGER_MODES, LEDGER_MODE_LABELS, storeDayOf } from '../../../common/payments.ts';
import type { DayFigures } from '../../../common/reconciliation.ts';
import { storePayments } from '../../backend/backend_services.ts';
import { saveFile } from '../../tarvo/device/save_file.ts';
import { dateTimeFormat } from '../../tarvo/tarvo_util.ts';
import { useBusyAction } from '../../tarvo/use_busy_action.ts';
import { typedPaise } from '../money_input.ts';
import { StoreShell } from '../store_shell/store_shell.tsx';
import { useDayFigures } from './use_day_figures.ts';
import './day_money.css';

const rupees = (paise: number) => (paise < 0 ? `-₹${paiseText(-paise)}` : `₹${paiseText(paise)}`);

function FiguresTable({ figures }: { figures: DayFigures }) {
  const collectedPaise = figures.collected.cash + figures.collected.upi;
  return (
    <>
      <dl className="store-money__totals">
        <div>
          <dt>Expected at the door</dt>
          <dd>{rupees(figures.expectedPaise)}</dd>
        </div>
        {LEDGER_MODES.map((mode) => (
          <div key={mode}>
            <dt>{mode === 'account' ? 'Put on account' : `Collected: ${LEDGER_MODE_LABELS[mode]}`}</dt>
            <dd>{rupees(figures.collected[mode])}</dd>
          </div>
        ))}
        <div>
          <dt>Collected in all</dt>
          <dd>{rupees(collectedPaise)}</dd>
        </div>
        <div>
          <dt>Outstanding</dt>
          <dd>{rupees(figures.outstandingPaise)}</dd>
        </div>
        {figures.closed ? (
          <>
            <div>
              <dt>Cash counted</dt>
              <dd>{rupees(figures.closed.countedCashPaise)}</dd>
            </div>
            <div>
              <dt>Difference</dt>
              <dd className={figures.closed.differencePaise < 0 ? 'store-money__short' : undefined}>
                {rupees(figures.closed.differencePaise)}
              </dd>
            </div>
          </>
        ) : null}
      </dl>
      <table className="store-lines store-money__staff">
        <caption>
          By staff member ({figures.entries} {figures.entries === 1 ? 'payment' : 'payments'})
        </caption>
        <thead>
          <tr>
            <th scope="col">Staff</th>
            {LEDGER_MODES.map((mode) => (
              <th key={mode} scope="col">
                {LEDGER_MODE_LABELS[mode]}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {figures.byStaff.map((member) => (
            <tr key={member.uid}>
              <th scope="row">{member.name}</th>
              {LEDGER_MODES.map((mode) => (
                <td key={mode}>{rupees(member.collected[mode])}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

/** Closing: the cash in the drawer is counted and entered; after that the day's figures stay as they are. */
function CloseDayForm({ figures, onClosed }: { figures: DayFigures; onClosed: (figures: DayFigures) => void }) {
  const [counted, setCounted] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const countedPaise = typedPaise(counted);
  const { busy, run } = useBusyAction(async () => {
    if (countedPaise === null) return;
    setFailure(null);
    try {
      onClosed(await storePayments().closeDay(figures.day, countedPaise));
    } catch (error) {
      setFailure(error instanceof Error ? error.message : 'The day was not closed.');
    }
  });
  return (
    <form
      className="store-money__close"
      onSubmit={(event) => {
        event.preventDefault();
        void run();
      }}
    >
      <label className="store-field">
        Cash counted (₹)
        <input value={counted} inputMode="decimal" required onChange={(event) => setCounted(event.target.value)} />
      </label>
      <button type="submit" className="store-button" disabled={busy || countedPaise === null}>
        Close the day
      </button>
      {failure ? <p role="alert">{failure}</p> : null}
    </form>
  );
}

function ExportButton({ day }: { day: string }) {
  const { busy, run } = useBusyAction(async () => {
    const { fileName, csv } = await storePayments().exportDay(day);
    saveFile(new TextEncoder().encode(csv), fileName, 'text/csv;charset=utf-8');
  });
  return (
    <button type="button" className="store-button store-button--quiet" disabled={busy} onClick={() => void run()}>
      <Download aria-hidden size={18} /> Payments as CSV
    </button>
  );
}

/** The day's money: expected, collected by mode and by staff member, outstanding; closed with the counted cash. */
export default function DayMoneyWidget() {
  const [day, setDay] = useState(() => storeDayOf(Date.now()));
  const { figures, replace } = useDayFigures(day);
  return (
    <StoreShell section="StoreMoney">
      <h1 className="store-heading">Money</h1>
      <section className="store-panel store-money" aria-labelledby="store-money-title">
        <div className="store-money__top">
          <h2 id="store-money-title" className="store-money__title">
            Reconciliation
          </h2>
          <label className="store-field">
            Day
            <input
              type="date"
              required
              value={day}
              onChange={(event) => event.target.value && setDay(event.target.value)}
            />
          </label>
          <ExportButton day={day} />
        </div>
        {figures.state === 'loading' ? <p aria-busy="true">Adding up the day…</p> : null}
        {figures.state === 'failed' ? (
          <p role="alert">The figures could not be read: {(figures.error as Error).message}</p>
        ) : null}
        {figures.state === 'read' ? (
          <>
            <FiguresTable figures={figures.figures} />
            {figures.figures.closed ? (
              <p className="store-money__closed" role="status">
                Closed {dateTimeFormat('jm', new Date(figures.figures.closed.closedAt))} by{' '}
                {figures.figures.closed.closedByName}: these figures no longer change.
              </p>
            ) : (
              <CloseDayForm figures={figures.figures} onClosed={replace} />
            )}
          </>
        ) : null}
      </section>
    </StoreShell>
  );
}
