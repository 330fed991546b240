import { Component, type ErrorInfo, type ReactNode } from 'react';

import { debugLog } from '../platform/log';

export type RenderErrorBoundaryProps = {
  /** Where the boundary stands, for the log line ("the frame", "the store map"). */
  where: string;
  /** What is drawn instead of the part that failed; `retry` draws that part afresh. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
};

/**
 * A part of the tree whose drawing failed is replaced by `fallback` instead of blanking
 * the whole app. The log line names the error's kind and the components it passed through,
 * never its message: that may quote an answer's text, a name or a number.
 */
export class RenderErrorBoundary extends Component<RenderErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`Render error in ${this.props.where}: ${errorKind(error)}${trail(info)}`);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The innermost components the error passed through, by name only. */
function trail(info: ErrorInfo): string {
  const names = [...(info.componentStack ?? '').matchAll(/^\s*(?:at\s+)?([A-Za-z_$][\w$.]*)/gm)]
    .map((m) => m[1])
    .slice(0, 5);
  return names.length > 0 ? ` in ${names.join(' < ')}` : '';
}
