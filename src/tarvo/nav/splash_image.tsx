import { useLayoutEffect } from 'react';
import { Picture } from '../picture.tsx';

export const SPLASH_LOGO = '/assets/images/Logo.png';
/** The splash index.html draws before any script runs, outside React's root. */
export const PAGE_SPLASH_ID = 'page-splash';

/** The splash as it looks: the line colour with the logo, drawn from `logo`, in the middle. */
export function SplashFace({ id, logo, label }: { id?: string; logo: string; label: string }) {
  return (
    <div id={id} className="tarvo-splash" role="img" aria-label={label}>
      <Picture src={logo} alt="" width={150} height={150} sizes="150px" />
    </div>
  );
}

const pageSplash = typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID);

/**
 * Shown while the app is starting. Where the page drew its own splash, that one stays up for as long
 * as this is shown: a second copy would draw the logo again and could blink. The page drew its splash
 * before it knew the language, so it takes `label` now.
 */
export function SplashImage({ label }: { label: string }) {
  useLayoutEffect(() => {
    if (pageSplash === null) return;
    pageSplash.setAttribute('aria-label', label);
    pageSplash.hidden = false;
    return () => {
      pageSplash.hidden = true;
    };
  }, [label]);
  if (pageSplash !== null) return null;
  return <SplashFace logo={SPLASH_LOGO} label={label} />;
}
