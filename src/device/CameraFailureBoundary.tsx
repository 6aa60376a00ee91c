import { Component, type ReactNode } from 'react';

type Props = { readonly children: ReactNode; readonly onFailure: (message: string) => void; readonly fallback: ReactNode };
type State = { readonly failed: boolean };

/** A camera view that throws while drawing reports a mount error instead of taking the screen down. */
export class CameraFailureBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.onFailure(error instanceof Error ? error.message : '');
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
