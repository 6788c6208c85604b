/*
 * Checks the route of notifications through nested listeners by rendering trees to static markup.
 * A sender at the centre fires during render, each listener writes its name and the notification's
 * class to a shared log, and the log's order then shows who was asked and where the journey
 * stopped.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactNode } from 'react';
import {
  BodyNotification,
  MyNotification,
  MyNotification_Type,
  NetNotification,
  NetNotificationType,
  NotificationListener,
  useNotify,
} from './MyNotification';

/**
 * A kind that neither listener in the unhandled case recognises.
 */
class OtherNotification extends BodyNotification {}

/** Sends its notifications while it renders (effects do not run on the server). */
function Sender({ send }: { send: BodyNotification[] }) {
  // Sending in the render body works because dispatching here only calls handlers that push to an
  // array and sets no state.
  const notify = useNotify();
  for (const n of send) notify(n);
  return null;
}

/**
 * Logs before answering, so a listener that declines still leaves an entry. `handles` decides the
 * answer: true stops the notification, false passes it outward.
 */
function listener(name: string, log: string[], handles: (n: BodyNotification) => boolean) {
  return ({ children }: { children: ReactNode }) => (
    <NotificationListener
      onNotification={(n) => {
        log.push(`${name}:${n.constructor.name}`);
        return handles(n);
      }}
    >
      {children}
    </NotificationListener>
  );
}

describe('notifications travel up until a listener handles them', () => {
  it('the inner listener takes MyNotification, the outer one NetNotification, nothing gets further', () => {
    const log: string[] = [];
    const Outermost = listener('outermost', log, () => true);
    const Outer = listener('outer', log, (n) => n instanceof NetNotification);
    const Inner = listener('inner', log, (n) => n instanceof MyNotification);
    renderToStaticMarkup(
      <Outermost>
        <Outer>
          <Inner>
            <Sender
              send={[
                new MyNotification(MyNotification_Type.ArticleSearch),
                new NetNotification(NetNotificationType.Start),
              ]}
            />
          </Inner>
        </Outer>
      </Outermost>,
    );
    // The first notification stops at the inner listener. The second is declined there and taken
    // by the outer one. The outermost would accept anything, so the absence of its name proves
    // nothing reached it.
    expect(log).toEqual(['inner:MyNotification', 'inner:NetNotification', 'outer:NetNotification']);
  });

  it('a notification nobody handles passes every listener and is then dropped', () => {
    const log: string[] = [];
    const Outer = listener('outer', log, () => false);
    const Inner = listener('inner', log, (n) => n instanceof NetNotification);
    expect(() =>
      renderToStaticMarkup(
        <Outer>
          <Inner>
            <Sender send={[new OtherNotification()]} />
          </Inner>
        </Outer>,
      ),
    ).not.toThrow();
    // Both entries show that declining passes the notification on, inner before outer.
    expect(log).toEqual(['inner:OtherNotification', 'outer:OtherNotification']);
  });

  // With no provider above the sender, `useNotify` returns the context's default function, which
  // does nothing.
  it('outside every listener a notification goes nowhere', () => {
    expect(() =>
      renderToStaticMarkup(<Sender send={[new NetNotification(NetNotificationType.End)]} />),
    ).not.toThrow();
  });
});
