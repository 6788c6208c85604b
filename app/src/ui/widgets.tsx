import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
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
