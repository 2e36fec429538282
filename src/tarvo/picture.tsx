import type { ImgHTMLAttributes } from 'react';
import { pictureVariants } from '../../common/picture_variants.ts';

export type PictureProps = ImgHTMLAttributes<HTMLImageElement> & { src: string };

/**
 * An image that the browser takes as WebP, at the width it shows, when the app drew one for `src`;
 * the PNG address stays the fallback. Any other address is a plain image.
 */
export function Picture({ src, sizes = '100vw', ...image }: PictureProps) {
  const webp = pictureVariants[src];
  if (webp === undefined) return <img src={src} {...image} />;
  return (
    <picture>
      <source type="image/webp" srcSet={webp} sizes={sizes} />
      <img src={src} {...image} />
    </picture>
  );
}

/** The address of the widest WebP drawn for `url`, if the app drew any. */
export function widestPictureVariant(url: string): string | undefined {
  return pictureVariants[url]?.split(', ').at(-1)?.split(' ')[0];
}

/**
 * A CSS background of `url`: its widest WebP where the browser reads WebP, else the address itself.
 * image-set takes no widths, and a covering background may be shown wider than the screen.
 */
export function backgroundImageOf(url: string): string {
  const widest = widestPictureVariant(url);
  if (widest === undefined) return `url("${url}")`;
  return `image-set(url("${widest}") type("image/webp"), url("${url}") type("image/png"))`;
}
