import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { icons } from './IconFont';
import { pick, type Label } from './i18n';
import { useScreen } from './navigation';

const BACK_LABELS: Record<'back' | 'close', Label> = {
  back: ['ཕྱིར་ལོག', '返回'],
  close: ['སྒོ་རྒྱག', '关闭'],
};

/**
 * The back (or, on a full-screen dialog, close) control of a pushed screen. It asks
 * the screen's close guard first, as the system back does.
 */
export function BackButton({ kind = 'back', label }: { kind?: 'back' | 'close'; label?: string }) {
  const screen = useScreen();
  // Named in the language of the screen it sits on, which marks its parts with `lang`.
  const [lang, setLang] = useState<string>('');
  const ref = useRef<HTMLIonButtonElement>(null);
  useLayoutEffect(() => {
    setLang(ref.current?.closest('[lang]')?.getAttribute('lang') ?? '');
  }, []);
  const name = BACK_LABELS[kind];
  return (
    <IonButton
      ref={ref}
      data-testid="nav-back"
      aria-label={label ?? pick(name, lang === 'bo')}
      onClick={() => void screen?.requestClose()}
    >
      <IonIcon
        slot="icon-only"
        icon={kind === 'close' ? icons.close : icons.back}
        aria-hidden="true"
      />
    </IonButton>
  );
}

/** The app bar of a pushed screen: back control, optional title, optional end buttons. */
export function TopBar({
  title,
  kind = 'back',
  end,
  titleClassName,
  lang,
}: {
  title?: ReactNode;
  kind?: 'back' | 'close';
  end?: ReactNode;
  titleClassName?: string;
  /** The language of the bar's texts and of its controls' names, when not the page's. */
  lang?: string;
}) {
  return (
    <IonHeader className="ion-no-border" lang={lang}>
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
