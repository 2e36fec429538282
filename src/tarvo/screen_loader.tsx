import { Component, use, type ComponentType, type ReactNode } from 'react';
import { PageMessage } from './page_message.tsx';

type ScreenModule<P> = Promise<{ default: ComponentType<P> }>;

/**
 * Like React's lazy, but a failed load is forgotten, so rendering again after
 * the network is back fetches the code afresh instead of failing for good.
 */
export function retryableLazy<P extends object>(load: () => ScreenModule<P>): ComponentType<P> {
  let loading: ScreenModule<P> | null = null;
  function RetryableLazy(props: P) {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    const { default: Screen } = use(loading);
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
      <PageMessage
        title="This screen couldn't load"
        text="Check your connection and try again."
        action={{ label: 'Try again', onPressed: () => this.setState({ failed: false }) }}
      />
    );
  }
}
