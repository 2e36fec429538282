import { useEffect, useState } from 'react';
import { documentDatabase } from '../../backend/backend_services.ts';
import { shoppingText } from '../shopping_texts.ts';

let asked: Promise<number> | null = null;

/** The most one cart line may hold, asked of the server once per page load; null until it answers. */
export function useLineQuantityLimit(): number | null {
  const [limit, setLimit] = useState<number | null>(null);
  useEffect(() => {
    let mounted = true;
    asked ??= documentDatabase()
      .shelfLimits()
      .then((limits) => limits.lineQuantityLimit);
    asked.then(
      (value) => mounted && setLimit(value),
      (error: unknown) => {
        // Without it the plus stays on and the server's refusal still holds the line; ask again next time.
        asked = null;
        console.error(error);
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  return limit;
}

/** The note under a line that has reached the limit. */
export const lineLimitText = (limit: number) => shoppingText('line.limit', { limit });
