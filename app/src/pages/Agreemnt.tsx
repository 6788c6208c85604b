import { IonContent } from '@ionic/react';
import { TopBar } from '../widgets';

/** Not built yet: a placeholder so that the screens that open it work. */
export function Agreemnt(_props: { agreementText: string }) {
  return (
    <>
      <TopBar title="Agreemnt" />
      <IonContent className="ion-padding">Agreemnt</IonContent>
    </>
  );
}
