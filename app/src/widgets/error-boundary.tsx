import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportError } from "../utils/error-reporter";

interface ErrorBoundaryState {
  failed: boolean;
}

/** Catches an error thrown while the views below it render and sends it to `reportError`. */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? error.stack : undefined;
    reportError(error, [stack, info.componentStack].filter(Boolean).join("\n"));
  }

  override render(): ReactNode {
    // A tree that failed to render is not shown again: rendering it once more would fail the same way.
    return this.state.failed ? null : this.props.children;
  }
}
