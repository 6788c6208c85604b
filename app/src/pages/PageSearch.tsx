import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function PageSearch(_props: {
  initialText?: string;
  record?: Record<string, unknown>;
  autofocus?: boolean;
}) {
  return (
    <>
      <TopBar title="PageSearch" />
      <IonContent className="ion-padding">PageSearch</IonContent>
    </>
  );
}
