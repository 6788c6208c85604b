import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function BookLib() {
  return (
    <>
      <TopBar title="BookLib" />
      <IonContent className="ion-padding">BookLib</IonContent>
    </>
  );
}
