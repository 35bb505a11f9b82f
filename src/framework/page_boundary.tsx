import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { PageLoadError, retryFailedDownloads } from './lazy.tsx';
import { nav, type StackEntry } from './nav.ts';

/** What a page's error view is given. */
export interface PageErrorViewProps {
  /** `load`: the page's code could not be downloaded; `render`: the page failed while drawing. */
  kind: 'load' | 'render';
  error: unknown;
  /** Draws the page again (downloading its code and binding again when they had failed). */
  retry: () => void;
}

/** How the app shows and reports a page that failed; installed by the shell at start-up. */
export interface PageErrorHandling {
  view: ComponentType<PageErrorViewProps>;
  /** Hears of every drawing error (not download failures, which are the connection's). */
  report(error: unknown, routeName: string | undefined, componentStack: string | undefined): void;
}

function PlainErrorView({ retry }: PageErrorViewProps) {
  return (
    <button type="button" onClick={retry}>
      ↻
    </button>
  );
}

let handling: PageErrorHandling = { view: PlainErrorView, report: () => undefined };

/** Installs the app's error view and crash reporting for pages. */
export function setPageErrorHandling(next: Partial<PageErrorHandling>): void {
  handling = { ...handling, ...next };
}

interface Props {
  entry: StackEntry;
  children: ReactNode;
}

interface State {
  error?: { value: unknown };
}

/**
 * Keeps a failing page inside its own layer: a download failure or a drawing error shows the page's error
 * view with a retry, and the rest of the app (the stack, Back, other pages) goes on.
 */
export class PageBoundary extends Component<Props, State> {
  override state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { error: { value: error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof PageLoadError) return;
    handling.report(error, this.props.entry.name, info.componentStack ?? undefined);
  }

  private readonly retry = () => {
    retryFailedDownloads();
    nav.retryBinding(this.props.entry);
    this.setState({ error: undefined });
  };

  override render(): ReactNode {
    const failed = this.state.error;
    if (!failed) return this.props.children;
    const View = handling.view;
    const kind = failed.value instanceof PageLoadError ? 'load' : 'render';
    return <View kind={kind} error={failed.value} retry={this.retry} />;
  }
}
