import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function SecretPage(_props: { policyText: string }) {
  return (
    <>
      <TopBar title="SecretPage" />
      <IonContent className="ion-padding">SecretPage</IonContent>
    </>
  );
}
