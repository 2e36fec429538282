/** How wide a carousel's banner is shown: the screen less the carousel's margins. Kept apart so a preload can name it without the carousel. */
export const CAROUSEL_PICTURE_SIZES = 'calc(100vw - 32px)';
