import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Component, type ReactNode } from 'react';
import { errorScreenSheet } from './app.sheet';

/**
 * The page shown in place of a part that failed to render; it never shows the error itself. `inPage`
 * fills the workspace's page area instead of the screen.
 */
export function ErrorScreen({
  inPage = false,
  detail = 'This screen ran into a problem. Please go back and try again.',
}: {
  inPage?: boolean;
  detail?: string;
}) {
  return (
    <main
      className={inPage ? `${errorScreenSheet.page} ${errorScreenSheet.inPage}` : errorScreenSheet.page}
      role="alert"
    >
      <div className={errorScreenSheet.badge}>
        <ErrorOutlineRounded className={errorScreenSheet.icon} />
      </div>
      <h1 className={errorScreenSheet.title}>Something went wrong</h1>
      <p className={errorScreenSheet.detail}>{detail}</p>
    </main>
  );
}

/** Shows the error screen in place of its children when they fail to render; the root records the error. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen /> : this.props.children;
  }
}
