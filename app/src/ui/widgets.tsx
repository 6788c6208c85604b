import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterNextPaint } from './afterNextPaint';
import { icons } from './IconFont';
import { useScreen } from './navigation';

/**
 * The back (or, on a full-screen dialog, close) control of a pushed screen. It asks
 * the screen's close guard first, as the system back does.
 */
export function BackButton({ kind = 'back', label }: { kind?: 'back' | 'close'; label?: string }) {
  const screen = useScreen();
  return (
    <IonButton
      data-testid="nav-back"
      aria-label={label ?? (kind === 'close' ? '关闭' : '返回')}
      onClick={() => void screen?.requestClose()}
    >
      <IonIcon slot="icon-only" icon={kind === 'close' ? icons.close : icons.back} />
    </IonButton>
  );
}

/** The app bar of a pushed screen: back control, optional title, optional end buttons. */
export function TopBar({
  title,
  kind = 'back',
  end,
  titleClassName,
}: {
  title?: ReactNode;
  kind?: 'back' | 'close';
  end?: ReactNode;
  titleClassName?: string;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <BackButton kind={kind} />
        </IonButtons>
        {title !== undefined && <IonTitle className={titleClassName}>{title}</IonTitle>}
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Draws the app bar of a full-screen dialog once, out of sight, and takes it away: the
 * toolkit does the work it does for the first bar it draws (its styles, its icons)
 * then rather than in the first screen the reader opens.
 */
export function warmTopBar(): Promise<void> {
  const place = document.createElement('div');
  place.inert = true;
  place.style.cssText =
    'position:fixed;left:0;right:0;top:0;height:56px;visibility:hidden;contain:strict';
  document.body.append(place);
  const root = createRoot(place);
  // The bar's parts, as TopBar draws them, but with no test id or label of a control.
  root.render(
    <IonHeader className="ion-no-border">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton tabIndex={-1}>
            <IonIcon slot="icon-only" icon={icons.close} />
          </IonButton>
        </IonButtons>
        <IonTitle />
      </IonToolbar>
    </IonHeader>,
  );
  return afterNextPaint()
    .then(afterNextPaint)
    .finally(() => {
      root.unmount();
      place.remove();
    });
}
