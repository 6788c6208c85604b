import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function PageCatalog() {
  return (
    <>
      <TopBar title="PageCatalog" />
      <IonContent className="ion-padding">PageCatalog</IonContent>
    </>
  );
}
