import { ShoppingCart } from 'lucide-react';
import type { CartRecord } from '../../backend/schema/cart_record.ts';
import { useNavigation, withoutNulls } from '../../tarvo/nav/nav.tsx';
import { ParamType, serializeParam } from '../../backend/serialization_util.ts';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { ProgressIndicator } from '../../tarvo/tarvo_widgets.tsx';
import { useCartCount } from '../cart/cart_reads.ts';
import { shoppingTexts } from '../shopping_texts.ts';

/**
 * The cart icon with the number of lines. The count is asked again whenever the lines
 * or `refresh` change; a failed ask keeps the last count, so the cart stays reachable offline.
 */
export function CartButton({ lines, refresh }: { lines: readonly CartRecord[]; refresh: number }) {
  const router = useNavigation();
  const theme = TarvoTheme.of();
  const count = useCartCount(lines, refresh);
  const t = shoppingTexts.use();

  if (count === null) return <ProgressIndicator color="#ffffff" size={20} />;
  return (
    <button
      type="button"
      className="tarvo-pressable tarvo-tap-area products-page__cart"
      aria-label={t('cartButton.label', { count })}
      onClick={() =>
        router.pushNamed('cartPage', {
          queryParameters: withoutNulls({ cartRef: serializeParam(lines[0]?.reference, ParamType.DocumentReference) }),
        })
      }
    >
      <ShoppingCart size={26} color="#ffffff" aria-hidden="true" />
      <span className="products-page__badge" style={{ ...theme.labelSmall, color: '#ffffff' }}>
        {String(count) || '0'}
      </span>
    </button>
  );
}
