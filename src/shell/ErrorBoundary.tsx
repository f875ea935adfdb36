import { Component, type ReactNode } from 'react';

interface Props {
  /** Shown for good once a render below has failed. */
  fallback: ReactNode;
  children: ReactNode;
}

/** React has no hook for this: a render failure below shows the fallback instead of nothing. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
