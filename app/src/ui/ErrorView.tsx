import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../platform/log';

/** The log text for a part that failed to build, printed in one call. */
export function errorViewText(stack: string): string {
  return `异常信息 ======>>>>>>>\n1 ${stack}, \n=======>>>End`;
}

interface State {
  failed: boolean;
}

/**
 * Stands in for a part of a screen that failed to build: the stack goes to the log
 * and the part takes no room at all, so the rest of the screen keeps working.
 */
export class ScreenPart extends Component<{ children?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack =
      error instanceof Error
        ? `${error.stack ?? String(error)}${info.componentStack ?? ''}`
        : String(error);
    debugLog(errorViewText(stack));
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
