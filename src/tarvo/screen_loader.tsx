import { Component, use, type ComponentType, type ReactNode } from 'react';
import { PageMessage } from './page_message.tsx';
import { useNavigation } from './nav/nav.tsx';
import { kitTexts } from './i18n/kit_texts.ts';

type ScreenModule<P> = Promise<{ default: ComponentType<P> }>;

/** Bumped by "Try again"; a load that failed before the latest bump is started afresh. */
let retryRound = 0;

interface ScreenLoad<P> {
  promise: ScreenModule<P>;
  round: number;
  failed: boolean;
}

/**
 * Like React's lazy, but a failed load is kept only until the customer asks to try again,
 * so the failure reaches the boundary once and a retry fetches the code afresh.
 */
export function retryableLazy<P extends object>(load: () => ScreenModule<P>): ComponentType<P> {
  let loading: ScreenLoad<P> | null = null;
  function RetryableLazy(props: P) {
    if (loading === null || (loading.failed && loading.round < retryRound)) {
      const attempt: ScreenLoad<P> = { promise: load(), round: retryRound, failed: false };
      attempt.promise.catch(() => {
        attempt.failed = true;
      });
      loading = attempt;
    }
    const { default: Screen } = use(loading.promise);
    return <Screen {...props} />;
  }
  return RetryableLazy;
}

interface ScreenLoadBoundaryState {
  failed: boolean;
}

/** Catches a screen whose code cannot be fetched and offers to try again, in place of a blank page. */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, ScreenLoadBoundaryState> {
  override state: ScreenLoadBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenLoadBoundaryState {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenLoadFailure
        onRetry={() => {
          retryRound++;
          this.setState({ failed: false });
        }}
      />
    );
  }
}

/** The retry, and back to the page below when there is one. */
function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const router = useNavigation();
  const t = kitTexts.use();
  return (
    <PageMessage
      title={t('screen.failedTitle')}
      text={t('screen.failedText')}
      action={{ label: t('screen.tryAgain'), onPressed: onRetry }}
      secondaryAction={router.canPop() ? { label: t('back'), onPressed: () => router.pop() } : undefined}
    />
  );
}
