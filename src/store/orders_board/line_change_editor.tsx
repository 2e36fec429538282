/*
 * Offers staff the changes that one order line still allows, and turns each button press into one
 * OrderChange passed to apply. The line's marks and quantity decide which controls appear, so an
 * unavailable line loses the quantity and weight controls but may still be substituted. The
 * substitute picker draws on the product catalogue and reports its choice back to the editor,
 * which adds the line's identity before sending it. Typed quantities and weights stay in local
 * state until their button is pressed.
 */
import { useState } from 'react';
import type { OrderChange } from '../../../common/order_operations.ts';
import { gramsPerVariation } from '../../../common/order_lines.ts';
import { type OrderLineMarks, substitutionChoice } from '../../backend/schema/order_details.ts';
import type { CartDataModelStruct } from '../../backend/schema/structs/cart_data_model_struct.ts';
import { useProducts } from '../../state/live_records.ts';
import { useLanguage } from '../../tarvo/i18n/app_language.ts';
import { storeTexts } from '../store_texts.ts';
import { orderedNameIn, productNameIn } from '../../../common/i18n/product_names.ts';
import { inUnitWords, rupeeText } from './order_texts.ts';
import { substituteChoices } from './substitute_choices.ts';

interface LineChangeEditorProps {
  item: CartDataModelStruct;
  marks: OrderLineMarks;
  line: number;
  /** The only line left can be cancelled with the order, not removed. */
  removable: boolean;
  /**
   * Receives a finished change; the editor does not wait for the promise or handle its failure, so
   * the caller has to.
   */
  apply: (change: OrderChange) => Promise<void>;
}

/** What staff may do to one line before delivery; each button is one server operation. */
export function LineChangeEditor({ item, marks, line, removable, apply }: LineChangeEditorProps) {
  const t = storeTexts.use();
  const language = useLanguage();
  // Spread into each change, so the product and size travel along with the line number and the
  // change says which item it was meant for.
  const named = { line, productId: item.productId, prodQty: item.prodQty };
  // A line marked unavailable has nothing left to lower or weigh, and offering to mark it
  // unavailable again would be pointless.
  const chargeable = marks.unavailable !== true;
  // Suggests one less than ordered, so a line of 3 starts at 2. The floor of 1 keeps the value
  // valid for a line of 1, although the control is hidden there because its highest choice is also
  // one less than ordered.
  const [qty, setQty] = useState(Math.max(1, item.qty - 1));
  // Undefined for a size that has no weight in grams; the weight control is then left out and the
  // 0 below is never shown.
  const perVariation = gramsPerVariation(item.prodQty);
  // Starts at the weight that was ordered: 500 g per pack and a quantity of 3 give 1500, which
  // staff then correct to what the scale says.
  const [grams, setGrams] = useState(perVariation === undefined ? 0 : perVariation * item.qty);
  // A substitute is ruled out when the choice recorded for the line is removal, or when the line
  // already stands in for another product, so one substitution is not stacked on another.
  const substitutable = substitutionChoice(marks) !== 'remove' && marks.substitutedForName === undefined;
  return (
    <div
      className="store-line-editor"
      role="group"
      aria-label={t('editor.label', { name: orderedNameIn(item, language).text })}
    >
      {removable ? (
        <button
          type="button"
          className="store-button store-button--quiet"
          onClick={() => void apply({ kind: 'remove', ...named })}
        >
          {t('editor.remove')}
        </button>
      ) : null}
      {chargeable ? (
        <button
          type="button"
          className="store-button store-button--quiet"
          onClick={() => void apply({ kind: 'unavailable', ...named })}
        >
          {t('editor.unavailable')}
        </button>
      ) : null}
      {chargeable && item.qty > 1 && marks.weighedGrams === undefined ? (
        <span className="store-line-editor__field">
          <label>
            {t('editor.quantity')}{' '}
            <input
              type="number"
              min={1}
              max={item.qty - 1}
              value={qty}
              onChange={(event) => setQty(event.target.valueAsNumber)}
            />
          </label>
          <button
            type="button"
            className="store-button"
            onClick={() => void apply({ kind: 'quantity', ...named, qty })}
          >
            {t('editor.lower')}
          </button>
        </span>
      ) : null}
      {chargeable && perVariation !== undefined ? (
        <span className="store-line-editor__field">
          <label>
            {t('editor.weight')}{' '}
            <input
              type="number"
              min={1}
              max={100000}
              value={grams}
              onChange={(event) => setGrams(event.target.valueAsNumber)}
            />
          </label>
          <button
            type="button"
            className="store-button"
            onClick={() => void apply({ kind: 'weight', ...named, grams })}
          >
            {t('editor.setWeight')}
          </button>
        </span>
      ) : null}
      {substitutable ? (
        <SubstitutePicker
          item={item}
          apply={(substitute) => apply({ kind: 'substitute', ...named, with: substitute })}
        />
      ) : null}
    </div>
  );
}

/**
 * Picks a replacement from the catalogue and sends it in the same quantity as the line has now. It
 * renders nothing when there is no choice to offer, including while the catalogue is still
 * loading.
 */
function SubstitutePicker({
  item,
  apply,
}: {
  item: CartDataModelStruct;
  apply: (substitute: { productId: number; prodQty: string; qty: number }) => Promise<void>;
}) {
  const t = storeTexts.use();
  const language = useLanguage();
  const catalogue = useProducts();
  // The current product's id goes in with the catalogue, as the choices are worked out relative to
  // the item being replaced.
  const choices = catalogue.delivered ? substituteChoices(catalogue.value, item.productId) : [];
  // Holds a position in the choices, not a product id, so it has meaning only together with the
  // list of the current render.
  const [picked, setPicked] = useState(0);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // whether or not there are choices.
  if (choices.length === 0) return null;
  // The list can become shorter between renders. With position 4 picked and 3 choices left, the
  // index is held at 2 instead of reading past the end.
  const choice = choices[Math.min(picked, choices.length - 1)];
  return (
    <span className="store-line-editor__field">
      <label>
        {t('editor.substitute')}{' '}
        <select value={picked} onChange={(event) => setPicked(Number(event.target.value))}>
          {choices.map((option, index) => {
            // The name carries the language it was found in, which may differ from the screen's;
            // it sets lang on the option so that the text is read out properly.
            const name = productNameIn(option.names, language);
            return (
              <option key={`${option.productId} ${option.prodQty}`} value={index} lang={name.language}>
                {name.text} ({inUnitWords(option.prodQty, language)}) · {rupeeText(option.price, language)}
              </option>
            );
          })}
        </select>
      </label>
      <button
        type="button"
        className="store-button"
        onClick={() => void apply({ productId: choice.productId, prodQty: choice.prodQty, qty: item.qty })}
      >
        {t('editor.putSubstitute')}
      </button>
    </span>
  );
}
