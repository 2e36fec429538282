import type { CSSProperties } from 'react';
import { orderedNameIn, type OrderedNames } from '../../common/i18n/product_names.ts';
import { useLanguage } from '../tarvo/i18n/app_language.ts';

/** An ordered line's name in the reader's language where it kept one, marked with the language it is in. */
export function OrderedName({ line, style }: { line: OrderedNames; style?: CSSProperties }) {
  const name = orderedNameIn(line, useLanguage());
  return (
    <span style={style} lang={name.language}>
      {name.text}
    </span>
  );
}
