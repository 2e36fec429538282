/** The page the build writes for every path of the app. */
export const APP_PAGE = 'index.html';
/** The same page for "/", where the app opens on home: it also preloads home's first pictures. */
export const HOME_PAGE = 'home.html';
