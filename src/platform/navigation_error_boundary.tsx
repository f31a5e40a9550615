import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { crash as appCrash, toolkitReportFrom, type CrashService } from './crash';

/** The crash service that pages' error boundaries report to; tests provide their own. */
export const PageCrashContext = createContext<CrashService>(appCrash);

interface PageErrorBoundaryProps {
  children?: ReactNode;
  /** What is drawn in place of the failed page; nothing by default. */
  fallback?: ReactNode;
}

/** Keeps a page that fails to draw from taking the app down: reports the error, draws the fallback. */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  static contextType = PageCrashContext;
  declare context: CrashService;
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.context.recordToolkitError(toolkitReportFrom(error, info.componentStack, 'building a page'));
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
