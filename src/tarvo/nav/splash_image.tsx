import { Picture } from '../picture.tsx';

export const SPLASH_LOGO = '/assets/images/Logo.png';
export const SPLASH_LOGO_SIZES = '150px';

/** Shown while the app is starting: the line colour with the logo in the middle. Also written into index.html at build. */
export function SplashImage() {
  return (
    <div className="tarvo-splash" role="img" aria-label="Pellora is starting">
      <Picture src={SPLASH_LOGO} alt="" width={150} height={150} sizes={SPLASH_LOGO_SIZES} />
    </div>
  );
}
