import { Component, type ErrorInfo, type ReactNode } from 'react';
import { tr } from '../i18n/app-locale';
import styles from './boot-error-page.module.css';
import { useBackLeaves } from './use-back-leaves';

export type UiErrorSink = (error: unknown, where: string, info: string[]) => void;

/** Catches render errors of the screens and hands them on (the sink logs them first). */
export class AppErrorBoundary extends Component<
  { onError: UiErrorSink; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    this.props.onError(
      error,
      'while rendering the interface',
      info.componentStack ? [info.componentStack] : [],
    );
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <FailedScreen onRetry={() => this.setState({ failed: false })} />;
  }
}

function FailedScreen({ onRetry }: { onRetry: () => void }) {
  useBackLeaves();
  return (
    <div role="alert" className={styles.failed}>
      <p>{tr('Something went wrong on this screen.')}</p>
      <button type="button" onClick={onRetry}>
        {tr('Try again')}
      </button>
    </div>
  );
}
