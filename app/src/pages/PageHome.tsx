import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CustomRoute } from '../CustomRoute';
import { push } from '../navigation';
import { R } from '../request';
import { PageSearch } from '../screens';
import { Tools } from './tools';

/** Not built yet: the home screen's start-up and a way into search. */
export function PageHome() {
  const [header, setHeader] = useState('');
  useEffect(() => {
    let shown = true;
    void (async () => {
      await Tools.shared.init();
      const entry = await R.shared.getData('/api/v1/random');
      if (shown) setHeader(entry.get('header').string ?? '');
    })();
    return () => {
      shown = false;
    };
  }, []);
  return (
    <IonContent color="primary">
      <IonButton
        data-testid="home-search"
        onClick={() => void push(CustomRoute(<PageSearch autofocus />))}
      >
        搜索
      </IonButton>
      <div data-testid="home-random">{header}</div>
    </IonContent>
  );
}
