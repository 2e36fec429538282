import { useLayoutEffect } from 'react';
import { Picture } from '../picture.tsx';

export const SPLASH_LOGO = '/assets/images/Logo.png';
/** The splash index.html draws before any script runs, outside React's root. */
export const PAGE_SPLASH_ID = 'page-splash';

/** The splash as it looks: the line colour with the logo, drawn from `logo`, in the middle. */
export function SplashFace({ id, logo }: { id?: string; logo: string }) {
  return (
    <div id={id} className="tarvo-splash" role="img" aria-label="Pellora is starting">
      <Picture src={logo} alt="" width={150} height={150} sizes="150px" />
    </div>
  );
}

const pageSplash = typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID);

/**
 * Shown while the app is starting. Where the page drew its own splash, that one stays up for as long
 * as this is shown: a second copy would draw the logo again and could blink.
 */
export function SplashImage() {
  useLayoutEffect(() => {
    if (pageSplash === null) return;
    pageSplash.hidden = false;
    return () => {
      pageSplash.hidden = true;
    };
  }, []);
  if (pageSplash !== null) return null;
  return <SplashFace logo={SPLASH_LOGO} />;
}
