import type { ReactNode } from 'react';
import { pick, stateLabels } from './i18n';
import './screenState.css';

/**
 * What a screen or region shows while it has no data to show: that it is waiting,
 * that the answer holds nothing, or that it failed, with a button that asks again.
 * `compact` fits it into a part of a screen rather than the whole of one.
 */
export type ScreenStateProps = { isZangText: boolean; compact?: boolean } & (
  | { kind: 'loading' }
  | {
      kind: 'empty';
      text: ReactNode;
      /** A way on from here, such as the other tab that has hits. */
      children?: ReactNode;
    }
  | { kind: 'error'; text: string; onRetry: () => void }
);

export function ScreenState(props: ScreenStateProps) {
  const className = `varnel-state${props.compact ? ' varnel-state-compact' : ''}`;
  switch (props.kind) {
    case 'loading':
      return (
        <div className={className} data-testid="state-loading" role="status">
          <span className="varnel-state-spinner" aria-hidden="true" />
          <span className="varnel-state-text">{pick(stateLabels.loading, props.isZangText)}</span>
        </div>
      );
    case 'empty':
      return (
        <div className={className} data-testid="state-empty" role="status">
          <span className="varnel-state-text">{props.text}</span>
          {props.children}
        </div>
      );
    case 'error':
      return (
        <div className={className} data-testid="state-error" role="alert">
          <span className="varnel-state-text">{props.text}</span>
          <button
            type="button"
            className="varnel-state-button"
            data-testid="state-retry"
            onClick={props.onRetry}
          >
            {pick(stateLabels.retry, props.isZangText)}
          </button>
        </div>
      );
  }
}
