import { clientSettings } from '../../settings.ts';

/** An ordered item's picture; the product placeholder when it has none or it fails to load. */
export function ItemPicture({ src, className }: { src: string; className?: string }) {
  const placeholder = clientSettings.productPlaceholderImageUrl;
  return (
    <img
      className={className}
      src={src || placeholder}
      alt=""
      loading="lazy"
      onError={(event) => {
        if (!event.currentTarget.src.endsWith(placeholder)) event.currentTarget.src = placeholder;
      }}
    />
  );
}
