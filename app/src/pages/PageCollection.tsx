import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function PageCollection() {
  return (
    <>
      <TopBar title="PageCollection" />
      <IonContent className="ion-padding">PageCollection</IonContent>
    </>
  );
}
