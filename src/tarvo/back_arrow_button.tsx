import { ArrowLeft } from 'lucide-react';
import { useNavigation } from './nav/nav.tsx';
import { TarvoIconButton } from './tarvo_icon_button.tsx';
import { kitTexts } from './i18n/kit_texts.ts';

/** Back to the page below, or to "/" when the page was opened by its address. */
export function BackArrowButton() {
  const router = useNavigation();
  const t = kitTexts.use();
  return (
    <TarvoIconButton
      icon={{ glyph: ArrowLeft, size: 24, color: 'var(--primaryText)' }}
      label={t('back')}
      size={44}
      borderRadius={22}
      onPressed={() => router.safePop()}
    />
  );
}
