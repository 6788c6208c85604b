/*
 * Draws a page with links to the website and the shop, and the shop's QR picture, which a long
 * press offers to save. The links go out through the platform's opener. A press on the picture
 * runs from the pointer handlers through the recogniser to a question, and only a yes there starts
 * AppUtil's save.
 */
import { IonContent } from '@ionic/react';
import { useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import scancode from '../assets/scancode.jpg';
import { showConfirm } from '../ui/dialogs';
import { pick, readIsZangText, type Label } from '../ui/i18n';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { shopLabel, shopName, shopUrl, websiteLabel, websiteUrl } from '../settings';
import { TopBar } from '../ui/widgets';
import { AppUtil } from './AppUtil';
import { createLongPress } from './longPress';
import './userPages.css';

const L = {
  title: ['དྲན་སྐུལ།', '提示'],
  question: ['མིག་སྔར་འདྲ་པར་པར་སྒམ་ནང་དུ་ཉར་ཚགས་བྱས་དམ།', '当前图片保存到相册？'],
  yes: ['གཏན་འཁེལ།', '确定'],
  no: ['འདོར་བ།', '取消'],
} satisfies Record<string, Label>;

/** The publisher's website and shop, and the shop's QR code, which can be saved. */
export function BookLib() {
  // Read once when the page mounts, so its texts stay in one language for as long as it is open.
  const [isZangText] = useState(() => readIsZangText());
  const t = (label: Label) => pick(label, isZangText);

  // A link that cannot be opened is only logged; the page shows nothing.
  const openUrl = (url: string) =>
    void platform.urlOpener.open(url).catch((e: unknown) => debugLog(String(e)));

  // Only the outcome of the save is told, by AppUtil itself: nothing is said before it ends.
  const saveImg = () => void AppUtil.saveImage();

  const savePhoto = async () => {
    const yes = await showConfirm({
      title: t(L.title),
      message: t(L.question),
      yes: t(L.yes),
      no: t(L.no),
    });
    if (yes) saveImg();
  };

  const press = useLongPress(() => void savePhoto());

  return (
    <>
      <TopBar />
      <IonContent>
        <div className="varnel-booklib">
          <div className="varnel-booklib-gap" />
          <div>{t(websiteLabel)}</div>
          <button type="button" className="varnel-link-button" onClick={() => openUrl(websiteUrl)}>
            {websiteUrl}
          </button>
          <div className="varnel-booklib-gap" />
          <div className="varnel-booklib-row">
            <span>{t(shopLabel)}</span>
            <button type="button" className="varnel-link-button" onClick={() => openUrl(shopUrl)}>
              {t(shopName)}
            </button>
          </div>
          <div className="varnel-booklib-gap" />
          <img
            className="varnel-booklib-code"
            src={scancode}
            alt={t(shopName)}
            draggable={false}
            data-testid="booklib-scancode"
            {...press}
          />
        </div>
      </IonContent>
    </>
  );
}

/** Pointer handlers that call `onLongPress` when a press rests long enough in place. */
function useLongPress(onLongPress: () => void) {
  // The recogniser below is made once, but the callback is new on each render. Going through the
  // ref, a press that ends after a re-render calls the newest callback and not the one from the
  // first render.
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  // The state initialiser runs once per mount, so down, move and cancel reach the same recogniser
  // even if the page renders again in the middle of a press.
  const [press] = useState(() => createLongPress(() => latest.current()));
  return {
    onPointerDown(e: PointerEvent) {
      // Button 0 is the main mouse button, a finger or a pen tip; a right click starts no press.
      if (e.button === 0) press.down(e.clientX, e.clientY);
    },
    // Moves are given in the same client coordinates as the start, so the two can be compared.
    // Lifting, losing or leaving with the pointer cancels the press.
    onPointerMove: (e: PointerEvent) => press.move(e.clientX, e.clientY),
    onPointerUp: press.cancel,
    onPointerCancel: press.cancel,
    onPointerLeave: press.cancel,
    // The browser's own menu for a pressed picture would cover the question.
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}
