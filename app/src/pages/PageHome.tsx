/*
 * Runs the app's start-up, then fetches one random entry whose header labels the random button.
 * The other buttons push a screen each. The catalogue and collection pushes resolve with what
 * their screen hands back, and openRecord turns that into a search screen.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CustomRoute, PageRoute } from '../CustomRoute';
import { push } from '../navigation';
import { R } from '../request';
import type { SafeMap } from '../SafeMap';
import {
  PageAbout,
  PageCatalog,
  PageCollection,
  PageFeedback,
  PageImages,
  PageSearch,
  PageSettings,
} from '../screens';
import { Tools } from './tools';

/** Not built yet: the home screen's start-up and a way into every screen. */
export function PageHome() {
  // Null until the answer arrives; meanwhile the random button has an empty label and a tap passes
  // {} to openRecord.
  const [entry, setEntry] = useState<SafeMap | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect, so an answer that arrives after the cleanup sets no
    // state.
    let shown = true;
    void (async () => {
      // Awaited first: the request goes out only once init has finished.
      await Tools.shared.init();
      const answer = await R.shared.getData('/api/v1/random');
      if (shown) setEntry(answer);
    })();
    return () => {
      shown = false;
    };
  }, []);
  // The truthiness test matters because typeof null is also 'object'. A screen that closes with
  // undefined, null or a string opens nothing, while {} still opens the search.
  const openRecord = async (record: unknown) => {
    if (record && typeof record === 'object') {
      await push(
        CustomRoute(<PageSearch initialText="" record={record as Record<string, unknown>} />),
      );
    }
  };
  return (
    <IonContent color="primary">
      <IonButton
        data-testid="home-search"
        onClick={() => void push(CustomRoute(<PageSearch autofocus />))}
      >
        搜索
      </IonButton>
      <IonButton data-testid="home-random" onClick={() => void openRecord(entry?.map ?? {})}>
        {entry?.get('header').string ?? ''}
      </IonButton>
      <IonButton
        data-testid="home-catalog"
        onClick={() =>
          void push(PageRoute(<PageCatalog />, { fullscreenDialog: true })).then(openRecord)
        }
      >
        catalogue
      </IonButton>
      <IonButton
        data-testid="home-book"
        onClick={() => void push(PageRoute(<PageImages page={-1} />, { fullscreenDialog: true }))}
      >
        book
      </IonButton>
      <IonButton onClick={() => void push(PageRoute(<PageCollection />)).then(openRecord)}>
        收藏夹
      </IonButton>
      <IonButton onClick={() => void push(PageRoute(<PageFeedback />))}>意见反馈</IonButton>
      <IonButton onClick={() => void push(PageRoute(<PageSettings />))}>系统设置</IonButton>
      <IonButton onClick={() => void push(PageRoute(<PageAbout />))}>关于我们</IonButton>
    </IonContent>
  );
}
