/** The token library, loaded with the first token rather than at start: it is a tenth of the start-up. */
export const jose = () => import('jose');
