import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function PageFeedback() {
  return (
    <>
      <TopBar title="PageFeedback" />
      <IonContent className="ion-padding">PageFeedback</IonContent>
    </>
  );
}
