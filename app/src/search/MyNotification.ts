// Notifications that a body of the search screen sends up to the screen that hosts it.
// They travel outward through the enclosing listeners until one marks them handled;
// past the outermost listener (the search screen) there is nothing, so a notification
// never reaches a screen stacked above or below.
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useRef,
  type ReactNode,
} from 'react';

/** Whatever a body sends up; listeners tell the kinds apart with `instanceof`. */
export abstract class BodyNotification {}

export const MyNotification_Type = {
  /** The headword tab was tapped. */
  CatalogSearch: 'CatalogSearch',
  /** The full-text tab was tapped. */
  ArticleSearch: 'ArticleSearch',
} as const;
export type MyNotification_Type = (typeof MyNotification_Type)[keyof typeof MyNotification_Type];

/** Sent by the result tabs when a tab is tapped. */
export class MyNotification extends BodyNotification {
  constructor(readonly type: MyNotification_Type) {
    super();
  }
}

export const NetNotificationType = {
  /** Just before a result list sends its request. */
  Start: 'Start',
  /** A short while after the answer (`RESULT_END_DELAY_MS`), while the list is still shown. */
  End: 'End',
} as const;
export type NetNotificationType = (typeof NetNotificationType)[keyof typeof NetNotificationType];

/** Sent by a result list around each request. */
export class NetNotification extends BodyNotification {
  constructor(readonly type: NetNotificationType) {
    super();
  }
}

/** Answers true when it has handled the notification, which then goes no further. */
export type OnNotification = (notification: BodyNotification) => boolean;

type Dispatch = (notification: BodyNotification) => void;

// Outside every listener a notification is dropped.
const NotificationContext = createContext<Dispatch>(() => undefined);

/**
 * Catches the notifications sent from inside `children`; those it does not mark
 * handled go on to the next listener outward.
 */
export function NotificationListener({
  onNotification,
  children,
}: {
  onNotification: OnNotification;
  children?: ReactNode;
}) {
  const parent = useContext(NotificationContext);
  // The latest handler answers, while the dispatcher the children hold stays the same.
  const handler = useRef(onNotification);
  handler.current = onNotification;
  const dispatch = useCallback<Dispatch>(
    (notification) => {
      if (!handler.current(notification)) parent(notification);
    },
    [parent],
  );
  return createElement(NotificationContext.Provider, { value: dispatch }, children);
}

/** The function that sends a notification up from this component. */
export function useNotify(): Dispatch {
  return useContext(NotificationContext);
}
