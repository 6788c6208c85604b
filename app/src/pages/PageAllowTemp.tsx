import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function PageAllowTemp() {
  return (
    <>
      <TopBar title="PageAllowTemp" />
      <IonContent className="ion-padding">PageAllowTemp</IonContent>
    </>
  );
}
