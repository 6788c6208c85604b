import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function PageAbout() {
  return (
    <>
      <TopBar title="PageAbout" />
      <IonContent className="ion-padding">PageAbout</IonContent>
    </>
  );
}
