import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function PageImages(_props: { page: number }) {
  return (
    <>
      <TopBar title="PageImages" />
      <IonContent className="ion-padding">PageImages</IonContent>
    </>
  );
}
