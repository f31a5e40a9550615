import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { crash as appCrash, toolkitReportFrom, type CrashService } from '../platform/crash';

/** The crash service that pages' and rows' error boundaries report to; tests provide their own. */
export const PageCrashContext = createContext<CrashService>(appCrash);

interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Where the error happened, as the toolkit report's reason. */
  reason?: string;
  /** What is drawn in place of the failed part; nothing by default. */
  fallback?: ReactNode;
}

/**
 * Keeps a page or a list row that fails to draw from taking the app down: reports the
 * error as a toolkit error and draws the fallback in its place.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  static contextType = PageCrashContext;
  declare context: CrashService;
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.context.recordToolkitError(toolkitReportFrom(error, info.componentStack, this.props.reason ?? 'building a page'));
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
