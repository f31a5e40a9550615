import { Component, type ErrorInfo, type ReactNode } from 'react';
import { toolkitReportFrom, type CrashService } from '../platform/crash';
import { PageCrashContext } from '../platform/navigation';

/**
 * Keeps a list row that fails to draw from taking its list down: reports the error to the
 * same crash service as the pages' boundaries, and draws nothing in the row's place.
 */
export class RowErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  static contextType = PageCrashContext;
  declare context: CrashService;
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.context.recordToolkitError(toolkitReportFrom(error, info.componentStack, 'building a list row'));
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
