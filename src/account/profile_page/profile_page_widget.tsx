/*
 * Draws the signed-in customer's profile: picture, name and e-mail, then rows leading to editing,
 * orders, the store account, settings and links, and last the log-out button. The user comes from
 * useCurrentUser, so the page redraws when the session changes, also during its own log-out.
 * Addresses of pictures and links come from clientSettings. The order-message settings are built
 * only when their sheet is opened, so the page itself does not wait for them.
 */
import { Bell, ChevronRight, CircleHelp, CircleUser, MessageCircle, ShoppingBag, type LucideIcon } from 'lucide-react';
import { useCurrentUser } from '../../state/use_current_user.ts';
import { authManager } from '../../state/pellora_auth_manager.ts';
import { showModalBottomSheet } from '../../tarvo/bottom_sheet.tsx';
import { clientSettings } from '../../settings.ts';
import { Curves } from '../../tarvo/curves.ts';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { useMounted } from '../../tarvo/safe_set_state.ts';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  fadeEffect,
  moveEffect,
  visibilityEffect,
} from '../../tarvo/tarvo_animations.tsx';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { launchURL } from '../../tarvo/tarvo_util.ts';
import { greenPillOptions, TarvoButtonWidget } from '../../tarvo/tarvo_widgets.tsx';
import { StoreAccountSection } from './store_account_section.tsx';
import { ProfilePageModel } from './profile_page_model.ts';
import { NotificationSettings } from './notification_settings.tsx';
import './profile_page.css';
import { Picture } from '../../tarvo/picture.tsx';
import { accountTexts } from '../account_texts.ts';
import { AccountLanguage } from './account_language.tsx';

/**
 * The delay of the fade and the move equals the duration of the visibility effect, 400, so the
 * button appears just as it starts to rise from 60 below its place. Both then run for 600 and end
 * together at 1000.
 */
const animationsMap = {
  buttonOnPageLoadAnimation: new AnimationInfo(AnimationTrigger.onPageLoad, [
    visibilityEffect({ duration: 400, begin: false, end: true }),
    fadeEffect({ curve: Curves.easeInOut, delay: 400, duration: 600, begin: 0, end: 1 }),
    moveEffect({ curve: Curves.easeInOut, delay: 400, duration: 600, begin: { x: 0, y: 60 }, end: { x: 0, y: 0 } }),
  ]),
};

/**
 * The icon is renamed to a capital letter because JSX reads a lower-case tag as an HTML element,
 * not as a component.
 */
function ProfileEntry({ icon: Icon, label, onTap }: { icon: LucideIcon; label: string; onTap: () => void }) {
  const theme = TarvoTheme.of();
  return (
    <button type="button" className="profile-entry" onClick={onTap}>
      <Icon size={22} color={theme.secondaryText} aria-hidden="true" />
      <span style={theme.labelLarge}>{label}</span>
      <ChevronRight size={20} color={theme.secondaryText} aria-hidden="true" />
    </button>
  );
}

export default function ProfilePageWidget() {
  const model = useModel(() => new ProfilePageModel());
  const router = useNavigation();
  const isMounted = useMounted();
  const theme = TarvoTheme.of();
  const user = useCurrentUser();
  // Uses || and not ??, so an empty photo address falls back to the default avatar just as a
  // missing one does.
  const photo = user.photoUrl || clientSettings.defaultAvatarUrl;
  const t = accountTexts.use();

  // The steps run in order: the router is told before the session ends, and any remembered
  // redirect is cleared before the login page is opened. If signOut fails, the two steps after it
  // do not run.
  const logOut = async () => {
    router.prepareAuthEvent();
    await authManager().signOut();
    router.clearRedirectLocation();
    // isMounted is asked only now, after the wait for signOut, because the page may have gone in
    // the meantime; with false, goNamedAuth does not navigate.
    router.goNamedAuth('loginPage', isMounted());
  };
  // Link failures are not caught here; they reach the page's error event.
  const open = (url: string) => () => {
    // The outer call only binds the address, and the link opens when the returned handler runs on
    // a tap. reportError is the browser's global function, which raises the window's error event.
    launchURL(url).catch(reportError);
  };

  // When the photo fails to load, onError changes src on the element itself, behind React's back.
  // The key on the photo's address gives a changed photo a fresh element, so the swapped address
  // does not linger. The contact row is left out when no chat address is set.
  return (
    <PageBackground focusNode={model.pageFocusNode} className="profile-page">
      <header className="profile-page__header">
        <Picture className="profile-page__cover" src={clientSettings.profileHeaderUrl} alt="" />
        <div className="profile-page__avatar">
          <img
            key={photo}
            src={photo}
            alt={t('profile.photo')}
            onError={(event) => (event.currentTarget.src = clientSettings.defaultAvatarUrl)}
          />
        </div>
      </header>
      <section className="profile-page__who">
        <h1 style={theme.headlineLarge}>{user.displayName}</h1>
        <p style={theme.labelMedium}>{user.email}</p>
      </section>
      <h2 className="profile-page__caption" style={theme.labelMedium}>
        {t('profile.yourAccount')}
      </h2>
      <ProfileEntry icon={CircleUser} label={t('profile.edit')} onTap={() => router.pushNamed('EditProfile')} />
      <ProfileEntry icon={ShoppingBag} label={t('profile.orders')} onTap={() => router.pushNamed('OrdersPage')} />
      <StoreAccountSection />
      <h2 className="profile-page__caption" style={theme.labelMedium}>
        {t('profile.appSettings')}
      </h2>
      <AccountLanguage />
      {clientSettings.storeChatUrl !== '' && (
        <ProfileEntry icon={CircleHelp} label={t('profile.contact')} onTap={open(clientSettings.storeChatUrl)} />
      )}
      <ProfileEntry icon={MessageCircle} label={t('profile.review')} onTap={open(clientSettings.storeReviewUrl)} />
      <ProfileEntry
        icon={Bell}
        label={t('profile.orderUpdates')}
        onTap={() => void showModalBottomSheet(() => <NotificationSettings />, { label: t('profile.orderUpdates') })}
      />
      <AnimateOnPageLoad info={animationsMap.buttonOnPageLoadAnimation} className="profile-page__log-out">
        <TarvoButtonWidget
          text={t('profile.logOut')}
          onPressed={logOut}
          options={greenPillOptions({ ...theme.titleSmall, color: theme.info }, 160)}
        />
      </AnimateOnPageLoad>
    </PageBackground>
  );
}
