import { Suspense, useRef, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { S } from '../generated/l10n';
import { a11yName } from './a11y_names';
import { chunkFailureCaught } from './chunks';
import { EmptyView } from './kit/empty_view';
import { PageScaffold } from './kit/page_scaffold';
import { RefreshIcon } from './kit/refresh_icon';
import { errorText, logError } from './log';
import styles from './page_boundary.module.css';

// A page that throws while drawing, or whose code chunk cannot be loaded, shows a way back and
// a retry instead of taking the whole app down with it. The retry draws the page afresh (a chunk
// is asked for again); when that fails too, the control reloads the app, which also brings the
// chunk names of a newer build.

export interface FaultViewProps {
  /** Draws the page again; absent: the control reloads the app. */
  retry?: () => void;
  /** The page's back control (false where there is nothing below to go back to). */
  back: boolean;
  /** Reloads the whole app (a seam for tests). */
  reload?: () => void;
}

export function FaultView({ retry, back, reload = () => location.reload() }: FaultViewProps) {
  const s = S.current;
  return (
    <PageScaffold title="" back={back} testId="page-fault">
      <EmptyView label={s.qvMain49}>
        <p className={styles.text} role="alert">
          {s.qvMain49}
        </p>
        <button type="button" className={styles.retry} aria-label={a11yName(retry ? 'refresh' : 'reloadApp')} onClick={() => (retry ? retry() : reload())}>
          <RefreshIcon color="#666" size={30} />
        </button>
      </EmptyView>
    </PageScaffold>
  );
}

export interface PageBoundaryProps {
  children: ReactNode;
  /** Whether the fault view has a back control. */
  back: boolean;
  reload?: () => void;
}

/** Catches a page's faults (drawing and chunk loads): one log line each, then the fault view. */
export function PageBoundary({ children, back, reload }: PageBoundaryProps) {
  // Set by a retry: a page that fails again offers the reload (a lazy part of the page, a chart,
  // fails only after the page itself has been drawn, so "drawn" cannot tell a working page).
  const retried = useRef(false);
  return (
    <ErrorBoundary
      onError={(e) => {
        logError(`page failed: ${errorText(e)}`);
        chunkFailureCaught();
      }}
      onReset={() => void (retried.current = true)}
      fallbackRender={({ resetErrorBoundary }) => <FaultView back={back} reload={reload} retry={retried.current ? undefined : resetErrorBoundary} />}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

/** The app's outermost boundary, for faults outside any page. */
export function RootBoundary({ children }: { children: ReactNode }) {
  return <PageBoundary back={false}>{children}</PageBoundary>;
}
