import { CircleCheck } from 'lucide-react';
import { useAppState } from '../../state/app_state_provider.tsx';
import { useNavigation } from '../../tarvo/nav/nav.tsx';
import { PageBackground, useModel } from '../../tarvo/tarvo_model.tsx';
import { TarvoTheme } from '../../tarvo/tarvo_theme.ts';
import { TarvoButtonWidget } from '../../tarvo/tarvo_widgets.tsx';
import { ThankYouPageModel } from './thank_you_page_model.ts';
import './thank_you_page.css';

export default function ThankYouPageWidget() {
  useAppState();
  const model = useModel(() => new ThankYouPageModel());
  const router = useNavigation();
  const theme = TarvoTheme.of();

  return (
    <PageBackground focusNode={model.pageFocusNode} className="thank-you-page">
      <main className="thank-you-page__content">
        <CircleCheck size={120} color={theme.info} fill={theme.customColor1} strokeWidth={1.5} aria-hidden="true" />
        <h1 style={{ ...theme.headlineLarge, color: theme.primaryText }}>Thank You!</h1>
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText }}>Your order has been placed successfully.</p>
        <TarvoButtonWidget
          text="Continue Shopping"
          onPressed={() => router.goNamed('HomePage')}
          options={{
            width: Infinity,
            height: 52,
            color: '#1b2f6e',
            textStyle: { ...theme.titleSmall, color: theme.info },
            elevation: 2,
            borderRadius: 12,
          }}
        />
      </main>
    </PageBackground>
  );
}
