/*
 * Lists the changes made to an order, each with its time, who made it, what changed and the total
 * before and after. Entries come from the order itself, so a live update extends the list without
 * a separate read. The wording of each change is put into the reader's language where its form is
 * recognised.
 */
import { amountText } from '../../../common/i18n/format.ts';
import { orderHistory } from '../../backend/schema/order_details.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { ordersTexts } from '../orders_texts.ts';
import { changeText, type ChangeWords } from '../../../common/order_change_text.ts';
import { orderedNamesIn } from '../../../common/i18n/product_names.ts';
import { changeWords, clockText, languageOfText } from '../order_words.ts';

/** What changed in the reader's words; a line in a form the app does not know, as the server wrote it. */
function ChangeLine({ what, words }: { what: string; words: ChangeWords }) {
  // Getting the same text back is taken to mean that the line was not put into the reader's words,
  // so its language is judged from the stored text. A reworded line gets no lang and inherits the
  // page's, which lets screen readers pronounce both properly.
  const text = changeText(what, words);
  return <span lang={text === what ? languageOfText(what) : undefined}>{text}</span>;
}

/** What the store (or the customer) changed on the order, oldest first, with the amount before and after. */
export function OrderHistoryList({ order }: { order: OrdersRecord }) {
  const t = ordersTexts.use();
  const language = useLanguage();
  const theme = TarvoTheme.of();
  const history = orderHistory(order);
  // An order without changes gets no heading or empty list. The return stands after the hooks,
  // since a live update can bring the first entry while the sheet is open.
  if (history.length === 0) return null;
  // The name lookup is built from this order's items and placed after the spread, so it takes
  // precedence over any "name" in the shared words.
  const words = { ...changeWords, name: orderedNamesIn(order.cartItems, language) };
  return (
    <section className="order-sheet__history" aria-label={t('history.label')}>
      <h2 style={theme.titleSmall}>{t('history.label')}</h2>
      <ul>
        {history.map((entry, index) => (
          <li key={index} style={theme.labelMedium}>
            <span>
              {t('history.by', {
                time: clockText(entry.at, language),
                by: t(entry.by === 'store' ? 'history.store' : 'history.you'),
              })}{' '}
              <ChangeLine what={entry.what} words={words} />
            </span>
            <span className="order-sheet__amounts">
              {t('history.amounts', {
                before: amountText(entry.oldTotalPaise, language),
                after: amountText(entry.newTotalPaise, language),
              })}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
