// A test page for the screen stack and the error view: a home screen with buttons
// that push ordinary, refusing and questioning screens, and a part that fails to build.
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/ui/theme.css';
import { useState } from 'react';
import { Navigator, push, useCloseGuard } from '../../src/ui/navigation';
import { PageRoute, CustomRoute } from '../../src/ui/CustomRoute';
import { ScreenPart } from '../../src/ui/ErrorView';
import { showConfirm } from '../../src/ui/dialogs';
import { TopBar } from '../../src/ui/widgets';
import { setLogSink } from '../../src/platform/log';

/**
 * The same array is handed to the log sink and to the window, so lines logged after start-up show
 * up in harnessLog with no copying.
 */
const log: string[] = [];
setLogSink((line) => log.push(line));
(window as unknown as { harnessLog: string[] }).harnessLog = log;
(window as unknown as { harnessResults: unknown[] }).harnessResults = [];

/**
 * Throws while rendering, so the error reaches whatever boundary surrounds it; the return type
 * never lets it stand as a component although it yields no element.
 */
function Broken(): never {
  throw new Error('part failed to build');
}

/**
 * Each press of "deeper" pushes another Plain with one more plus sign, so "plain" leads to
 * "plain+" and then "plain++", and the name shown tells how deep the stack is.
 */
function Plain({ name }: { name: string }) {
  return (
    <>
      <TopBar title={name} />
      <IonContent>
        <div data-testid="screen-name">{name}</div>
        <IonButton onClick={() => void open(<Plain name={`${name}+`} />)}>deeper</IonButton>
      </IonContent>
    </>
  );
}

function Refusing() {
  // The guard gives the same false on each call, with no state that could later let the screen go.
  useCloseGuard(() => false);
  return (
    <>
      <TopBar title="refusing" />
      <IonContent>
        <div data-testid="screen-name">refusing</div>
      </IonContent>
    </>
  );
}

function Asking() {
  useCloseGuard(() => showConfirm({ title: 'Leave?', message: 'Sure?', yes: 'Yes', no: 'No' }));
  return (
    <>
      <TopBar title="asking" />
      <IonContent>
        <div data-testid="screen-name">asking</div>
      </IonContent>
    </>
  );
}

/**
 * Waits for push to settle before recording, so results stand in the order the pushes settle, not
 * the order the screens were opened. A missing result is stored as null, which keeps one entry for
 * each push that resolves.
 */
async function open(node: React.ReactNode, fade = false) {
  const result = await push(fade ? CustomRoute(node) : PageRoute(node));
  (window as unknown as { harnessResults: unknown[] }).harnessResults.push(result ?? null);
}

function Home() {
  // The count is drawn outside the ScreenPart, so raising it shows that Home still updates after
  // Broken has thrown inside.
  const [count, setCount] = useState(0);
  return (
    <IonContent>
      <div data-testid="screen-name">home</div>
      <ScreenPart>
        <Broken />
      </ScreenPart>
      <div data-testid="after-broken">still here {count}</div>
      <IonButton onClick={() => setCount((c) => c + 1)}>count</IonButton>
      <IonButton onClick={() => void open(<Plain name="plain" />)}>plain</IonButton>
      <IonButton onClick={() => void open(<Plain name="faded" />, true)}>faded</IonButton>
      <IonButton onClick={() => void open(<Refusing />)}>refusing</IonButton>
      <IonButton onClick={() => void open(<Asking />)}>asking</IonButton>
    </IonContent>
  );
}

setupIonicReact({ mode: 'md' });
// Cancels the browser's default reporting of uncaught errors; the empty onCaughtError below does
// the same for React's own logging of errors a boundary caught.
window.addEventListener('error', (e) => e.preventDefault());
const root = document.getElementById('root');
if (root) {
  createRoot(root, { onCaughtError: () => undefined }).render(
    <IonApp>
      <Navigator home={<Home />} />
    </IonApp>,
  );
}
