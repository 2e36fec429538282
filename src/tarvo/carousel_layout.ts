/**
 * How wide a carousel's banner is shown: the screen less the carousel's margins, or twice the
 * height of its box (a fifth of the screen, at least 140 px, less 8 px of padding) where that is
 * less. Kept apart so a preload can name it without the carousel.
 */
export const CAROUSEL_PICTURE_SIZES = 'min(calc(100vw - 32px), max(calc(40vh - 16px), 264px))';
