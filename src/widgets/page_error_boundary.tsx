import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** Offered as "返回" when the page can be closed. */
  onBack?: () => void;
}

/** Keeps a page that fails while rendering from taking the rest of the app down with it. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className="kelu-page kelu-page-error">
        <div className="kelu-placeholder-body">
          <p>页面出错了</p>
          {onBack && (
            <button type="button" onClick={onBack}>
              返回
            </button>
          )}
        </div>
      </div>
    );
  }
}
