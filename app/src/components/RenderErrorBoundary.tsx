/*
 * Swaps a failed subtree for an alert: a child's render error goes into state through
 * getDerivedStateFromError, the next render picks the view from it, and componentDidCatch only
 * logs it.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import './RenderErrorBoundary.css';

interface State {
  /**
   * Typed unknown because JavaScript can throw a value of any type; null stands for no failure.
   */
  error: unknown;
}

/** Shows the render-error view in place of any element that fails to draw; the rest keeps working. */
export class RenderErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Render failure', error, info.componentStack);
  }

  render(): ReactNode {
    // Nothing sets the error back to null, so the children return only when the boundary is
    // mounted anew.
    if (this.state.error === null) return this.props.children;
    return <RenderErrorView error={this.state.error} />;
  }
}

export function RenderErrorView({ error }: { error: unknown }) {
  return (
    <div className="render-error" role="alert">
      <IonIcon aria-hidden="true" icon={alertCircleOutline} className="render-error-icon" />
      <div className="render-error-title">Terjadi Kesalahan Render Tampilan</div>
      <div className="render-error-detail">{String(error)}</div>
    </div>
  );
}
