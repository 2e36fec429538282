import { clientSettings } from '../../settings.ts';

const errorImageUrl = '/assets/images/error_image.avif';

/** A product's picture: the placeholder when it has none, the error picture when it fails to load. */
export function ProductImage({ src, className }: { src: string; className?: string }) {
  return (
    <img
      className={className}
      src={src || clientSettings.productPlaceholderImageUrl}
      alt=""
      loading="lazy"
      onError={(event) => {
        if (!event.currentTarget.src.endsWith(errorImageUrl)) event.currentTarget.src = errorImageUrl;
      }}
    />
  );
}
