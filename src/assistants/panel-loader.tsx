import { Component, lazy, type ComponentType, type ReactNode } from 'react';

/**
 * A panel loaded on first use. A failed load (server unreachable, a new version replaced the
 * file) must not take the page down, and the next press must try again rather than replay the
 * failure React keeps for a lazy component: `retry` makes a fresh one.
 */
export function retryingLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let current = lazy(load);
  return {
    get: () => current,
    retry: () => {
      current = lazy(load);
    },
  };
}

interface BoundaryProps {
  children: ReactNode;
  onFailed: () => void;
}

/** Shows nothing in place of a panel that failed to load or crashed, and reports it once. */
export class PanelBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('Assistant panel failed:', error);
    this.props.onFailed();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
