import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function CopyRight() {
  return (
    <>
      <TopBar title="CopyRight" />
      <IonContent className="ion-padding">CopyRight</IonContent>
    </>
  );
}
