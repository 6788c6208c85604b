import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function PageSettings() {
  return (
    <>
      <TopBar title="PageSettings" />
      <IonContent className="ion-padding">PageSettings</IonContent>
    </>
  );
}
