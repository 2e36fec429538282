import { ArrowLeft } from 'lucide-react';
import { useNavigation } from './nav/nav.tsx';
import { TarvoIconButton } from './tarvo_icon_button.tsx';

/** Back to the page below, or to "/" when the page was opened by its address. */
export function BackArrowButton() {
  const router = useNavigation();
  return (
    <TarvoIconButton
      icon={{ glyph: ArrowLeft, size: 24, color: 'var(--primaryText)' }}
      label="Back"
      size={44}
      borderRadius={22}
      onPressed={() => router.safePop()}
    />
  );
}
