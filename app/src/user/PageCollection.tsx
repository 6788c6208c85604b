/*
 * Lists the stored favourites and works in two modes. Outside edit mode a tap closes the screen
 * with the record as its result; in edit mode a tap changes a list of ticked ids, which the
 * footer's delete button consumes. The favourites themselves live in `Tools.shared`, outside React
 * state, so deleting and importing both bump a counter to have the list read and drawn again.
 * Records are loose JSON, and small readers turn them into a header and an id with fallbacks.
 */
import { IonButton, IonCheckbox, IonContent, IonFooter, IonItem } from '@ionic/react';
import { useState } from 'react';
import { VList } from 'virtua';
import { showConfirm } from '../ui/dialogs';
import { pick, readIsZangText, type Label } from '../ui/i18n';
import { useAddress, useScreen } from '../ui/navigation';
import type { Json } from '../client/SafeMap';
import { ScreenState } from '../ui/ScreenState';
import { TopBar } from '../ui/widgets';
import { Tools } from '../store/tools';
import { CollectionCarry } from './CollectionCarry';
import './userPages.css';
import { langOf, scriptLang } from '../ui/lang';

/**
 * Each pair is Tibetan first, Chinese second. `deleteCount` ends in an open bracket on purpose:
 * the footer appends the count and the closing one, so three ticks read "删除 (3)".
 */
const L = {
  edit: ['རྩོམ་སྒྲིག ', '编辑'],
  done: ['མཇུག་སྒྲིལ། ', '完成'],
  empty: ['ད་རུང་ཉར་ཚགས་བྱས་མི་འདུག', '还没有收藏呢'],
  clearAll: ['ཐེངས་གཅིག་ལ་གཙང་སེལ་བྱེད་པ།', '一键清空'],
  delete: ['གསུབ་པ།', '删除'],
  deleteCount: ['གསུབ་པ། (', '删除 ('],
  title: ['དྲན་སྐུལ།', '提示'],
  question: ['བསུབ་ཁོ་ཐག་ཡིན་ནམ།', '确定要删除吗？'],
  yes: ['གཏན་འཁེལ།', '确定'],
  no: ['བརྩི་མེད་གཏོང་བ། ', '取消'],
} satisfies Record<string, Label>;

type FavouriteRecord = { [key: string]: Json };

/**
 * `typeof` also says 'object' for null and for arrays, so both are ruled out by hand. The null
 * result lets callers reach fields with `?.` and fall back.
 */
const asRecord = (e: Json): FavouriteRecord | null =>
  typeof e === 'object' && e !== null && !Array.isArray(e) ? e : null;
/**
 * A missing header, or one that is not a string, shows as '--', so a malformed record still gets a
 * row: `{ header: 5 }` reads '--'.
 */
const headerOf = (e: Json) => {
  const h = asRecord(e)?.header;
  return typeof h === 'string' ? h : '--';
};
/**
 * An id must be a number; the string '12' or a missing id gives 0.
 */
const idOf = (e: Json) => {
  const id = asRecord(e)?.id;
  return typeof id === 'number' ? id : 0;
};

/**
 * The favourites. A tap on one hands its record back to the home screen; in edit
 * mode favourites are ticked and deleted, or all emptied at once, after a question.
 */
export function PageCollection() {
  useAddress('#/favourites');
  const screen = useScreen();
  const [isZangText] = useState(() => readIsZangText());
  const [editMode, setEditMode] = useState(false);
  // Ids from `idOf`, in the order they were ticked, not row positions.
  const [selection, setSelection] = useState<number[]>([]);
  // The favourites are Tools' own; this only makes the screen draw them again.
  const [, setRevision] = useState(0);
  const t = (label: Label) => pick(label, isZangText);

  // Read on every draw, so a change made through Tools shows at once.
  const favourites = Tools.shared.collection.list ?? [];

  // Builds on the latest selection rather than the drawn one, so quick taps do not overwrite each
  // other. With [4, 7] chosen, ticking 9 gives [4, 7, 9] and unticking 4 then gives [7, 9].
  const toggle = (id: number, ticked: boolean) =>
    setSelection((chosen) => (ticked ? [...chosen, id] : chosen.filter((x) => x !== id)));

  // Nothing is deleted before the question is answered; a "no" returns early and keeps the ticks
  // as they were.
  const sendData = async (what: 'selection' | 'all') => {
    const yes = await showConfirm({
      title: t(L.title),
      message: t(L.question),
      yes: t(L.yes),
      no: t(L.no),
    });
    if (!yes) return;
    if (what === 'selection') {
      for (const id of selection) Tools.shared.removeCollection(id);
    } else {
      Tools.shared.cleanColleciton();
    }
    // Deleted ids must leave the selection too, or the delete button would go on counting rows
    // that no longer exist. Edit mode itself stays as it is.
    setSelection([]);
    setRevision((r) => r + 1);
  };

  // Drawn only in edit mode with a non-empty list. Emptying everything ignores the ticks, while
  // deleting needs at least one.
  const buildBottomSheetRow = () => (
    <IonFooter lang={langOf(isZangText)} className="varnel-collection-actions">
      <button
        type="button"
        className="varnel-text-button"
        data-testid="collection-clear-all"
        onClick={() => void sendData('all')}
      >
        {t(L.clearAll)}
      </button>
      <button
        type="button"
        className="varnel-text-button varnel-danger"
        data-testid="collection-delete"
        disabled={selection.length === 0}
        onClick={() => void sendData('selection')}
      >
        {selection.length === 0 ? t(L.delete) : `${t(L.deleteCount)}${selection.length})`}
      </button>
    </IonFooter>
  );

  return (
    <>
      <TopBar
        lang={langOf(isZangText)}
        end={
          <>
            <CollectionCarry isZangText={isZangText} onImported={() => setRevision((r) => r + 1)} />
            {favourites.length > 0 && (
              <IonButton
                className="varnel-collection-edit"
                data-testid="collection-edit"
                onClick={() => setEditMode((e) => !e)}
              >
                {t(editMode ? L.done : L.edit)}
              </IonButton>
            )}
          </>
        }
      />
      {/* The list scrolls itself, making rows only as they come into view. */}
      <IonContent scrollY={false} lang={langOf(isZangText)}>
        {favourites.length === 0 ? (
          <div className="varnel-collection-empty">
            <ScreenState kind="empty" isZangText={isZangText} text={t(L.empty)} />
          </div>
        ) : (
          <VList data={favourites} className="varnel-collection-list">
            {(record: Json, i: number) => {
              // The last row has no line under it: of five rows, the one with index 4 gets 'none'.
              const lines = i === favourites.length - 1 ? 'none' : 'full';
              // Edit rows carry a checkbox and no click handler of their own, so a tap here cannot
              // close the screen.
              if (editMode) {
                const id = idOf(record);
                return (
                  <IonItem key={i} lines={lines} data-testid="collection-row">
                    <IonCheckbox
                      justify="space-between"
                      checked={selection.includes(id)}
                      onIonChange={(e) => toggle(id, e.detail.checked)}
                    >
                      <span lang={scriptLang(headerOf(record))}>{headerOf(record)}</span>
                    </IonCheckbox>
                  </IonItem>
                );
              }
              // The record travels as the result of `close`. A value that is not a record becomes
              // undefined, so the screen still closes but hands nothing back.
              return (
                <IonItem
                  key={i}
                  lines={lines}
                  button
                  detail={false}
                  data-testid="collection-row"
                  onClick={() => screen?.close(asRecord(record) ?? undefined)}
                >
                  <span lang={scriptLang(headerOf(record))}>{headerOf(record)}</span>
                </IonItem>
              );
            }}
          </VList>
        )}
      </IonContent>
      {editMode && favourites.length > 0 && buildBottomSheetRow()}
    </>
  );
}
