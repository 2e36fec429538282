import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { clientSettings } from '../../settings.ts';
import type { FocusNode } from '../../tarvo/focus_node.ts';
import { backgroundImageOf } from '../../tarvo/picture.tsx';
import { PageBackground } from '../../tarvo/tarvo_model.tsx';
import './auth_screens.css';
import { kitTexts } from '../../tarvo/i18n/kit_texts.ts';
import { LanguagePicker } from '../../tarvo/i18n/language_picker.tsx';

/**
 * The login and sign-up frame: the photograph, the language picker, a white title and the panel
 * rising from the bottom.
 */
export function AuthScreenFrame({
  title,
  subtitle,
  pageFocusNode,
  onBack,
  children,
}: {
  title: string;
  subtitle: string;
  pageFocusNode: FocusNode;
  onBack?: () => void;
  children: ReactNode;
}) {
  const t = kitTexts.use();
  return (
    <PageBackground
      focusNode={pageFocusNode}
      className="auth-frame"
      style={{ backgroundImage: backgroundImageOf(clientSettings.loginBackgroundUrl) }}
    >
      {onBack && (
        <button type="button" className="auth-frame__back" aria-label={t('back')} onClick={onBack}>
          <ChevronLeft size={24} aria-hidden="true" />
        </button>
      )}
      <LanguagePicker className="auth-frame__languages" />
      <header className="auth-frame__title">
        <h1>{title}</h1>
        <p>{subtitle}</p>
      </header>
      {/* A form, so that Enter in a field presses the panel's main button; nothing is posted. */}
      <form className="auth-frame__panel" noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </PageBackground>
  );
}
