/*
 * Gives two buttons that write the collection to a file and read one back, with the dialogs the
 * import needs. Both actions run behind one shared busy flag. An import is planned first, then
 * ends in a notice or goes on to a preview, and is applied only after a yes there. The dialogs are
 * layers: each closes itself through its screen, and the value it closes with is what the waiting
 * import receives.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { downloadOutline, folderOpenOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { pick, type Label } from '../ui/i18n';
import { showLayer, useScreen } from '../ui/navigation';
import { applyImport, exportCollection, planImport } from './carry';
import { addsNothing, refusalLabels, type Carried, type Merge } from './collectionFile';

/**
 * Each pair is Tibetan first, then Chinese. `satisfies` checks the pairs but keeps the key names,
 * so a misspelt label fails to compile.
 */
const L = {
  export: ['ཕྱིར་འདྲེན།', '导出'],
  import: ['ནང་འདྲེན།', '导入'],
  exported: ['ཕྱིར་འདྲེན་བྱས་ཟིན།', '已导出'],
  exportFailed: ['ཕྱིར་འདྲེན་མ་ཐུབ།', '导出失败'],
  refusedTitle: ['ནང་འདྲེན་མ་ཐུབ།', '无法导入'],
  nothingNew: ['ཡིག་ཆ་འདིའི་ནང་ཁ་སྣོན་བྱ་རྒྱུའི་གསར་པ་མི་འདུག', '文件中没有可添加的新内容。'],
  imported: ['ནང་འདྲེན་བྱས་ཟིན།', '已导入'],
  importFailed: ['ནང་འདྲེན་མ་ཐུབ།', '导入失败'],
  yes: ['ནང་འདྲེན།', '导入'],
  no: ['བརྩི་མེད་གཏོང་བ།', '取消'],
  ok: ['ཤེས་སོ།', '知道了'],
} satisfies Record<string, Label>;

/** How many of the favourites a file adds the preview names; the rest it counts. */
const PREVIEW_ROWS = 8;

/** "Adds 3 favourites, 5 searches and 2 bookmarks", in the interface language. */
export function addsText({ favourites, history, bookmarks }: Carried, isZangText: boolean): string {
  // Zeros are written out too: one new bookmark and nothing else reads 将添加 0 条收藏、0 条搜索记录、1 个书签。
  const [f, h, b] = [favourites.length, history.length, bookmarks.length];
  return isZangText
    ? `ཉར་ཚགས་ ${f} དང་། འཚོལ་བའི་ལོ་རྒྱུས་ ${h}། དཔེ་མཚམས་རྟགས་ ${b} བཅས་ཁ་སྣོན་བྱ་རྒྱུ་ཡིན།`
    : `将添加 ${f} 条收藏、${h} 条搜索记录、${b} 个书签。`;
}

/**
 * The favourites screen's export and import. Export writes the favourites, the search
 * history and the bookmarks into one file; import checks a file, shows what it adds,
 * and merges it on yes. A file it refuses changes nothing.
 */
export function CollectionCarry({
  isZangText,
  onImported,
}: {
  isZangText: boolean;
  /**
   * Called after the merge has been applied, and not when the import is refused, cancelled, fails
   * or has nothing to add.
   */
  onImported: () => void;
}) {
  const t = (label: Label) => pick(label, isZangText);
  // A ref and not state: a second tap sees the change at once, without waiting for a render, and
  // nothing drawn depends on it.
  const busy = useRef(false);

  // One at a time: a second tap while a picker or a dialog is up does nothing.
  const once = (run: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    // Cleared however the run ends; otherwise an early return or an error would leave both buttons
    // dead until the screen is mounted again.
    void run().finally(() => (busy.current = false));
  };

  const onExport = once(async () => {
    try {
      // Any outcome but 'saved' passes without a word; only an exception is reported as a failure.
      if ((await exportCollection()) === 'saved') platform.toast.show(t(L.exported));
    } catch (e) {
      debugLog(`export failed: ${String(e)}`);
      platform.toast.show(t(L.exportFailed));
    }
  });

  const onImport = once(async () => {
    try {
      const plan = await planImport();
      // Nothing to merge and nothing to explain, so the import ends silently.
      if (plan.kind === 'none') return;
      if (plan.kind === 'refused') {
        // The detail goes to the log alone; the reader gets the label for the kind of refusal.
        debugLog(`import refused (${plan.refusal}): ${plan.detail}`);
        await showNotice(t(L.refusedTitle), t(refusalLabels[plan.refusal]), t(L.ok));
        return;
      }
      // Asked before the preview, which would otherwise have the reader confirm an import of
      // nothing.
      if (addsNothing(plan.merge)) {
        await showNotice(t(L.import), t(L.nothingNew), t(L.ok));
        return;
      }
      const yes = await showLayer<boolean>(
        'dialog',
        <ImportPreview merge={plan.merge} isZangText={isZangText} />,
      );
      // Compared with true itself, so a preview closed without an answer counts as a no.
      if (yes !== true) return;
      // The merge applied is the very object the preview showed. It is awaited so that
      // `onImported` runs only once it is done.
      await applyImport(plan.merge);
      onImported();
      platform.toast.show(t(L.imported));
    } catch (e) {
      // Covers the whole path, from planning to the callback, so an error at any step gives the
      // same toast.
      debugLog(`import failed: ${String(e)}`);
      platform.toast.show(t(L.importFailed));
    }
  });

  return (
    <>
      <IonButton data-testid="collection-export" aria-label={t(L.export)} onClick={onExport}>
        <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
      </IonButton>
      <IonButton data-testid="collection-import" aria-label={t(L.import)} onClick={onImport}>
        <IonIcon slot="icon-only" icon={folderOpenOutline} aria-hidden="true" />
      </IonButton>
    </>
  );
}

/**
 * Settles when the notice is closed. The import awaits it, which keeps both buttons blocked while
 * the notice is up.
 */
function showNotice(title: string, message: string, ok: string): Promise<unknown> {
  return showLayer('dialog', <Notice title={title} message={message} ok={ok} />);
}

function Notice({ title, message, ok }: { title: string; message: string; ok: string }) {
  // The layer this notice is drawn in; the button closes it without a value, as there is nothing
  // to answer.
  const screen = useScreen();
  return (
    <div className="varnel-alert" role="alertdialog" aria-label={title}>
      <h2 className="varnel-alert-title">{title}</h2>
      <div className="varnel-alert-message">{message}</div>
      <div className="varnel-alert-buttons">
        <button type="button" className="varnel-text-button" onClick={() => screen?.close()}>
          {ok}
        </button>
      </div>
    </div>
  );
}

/** What an import adds, before anything is stored: counts, and the favourites by name. */
function ImportPreview({ merge, isZangText }: { merge: Merge; isZangText: boolean }) {
  // The buttons close this layer with true or false, and that value decides whether the import
  // goes on.
  const screen = useScreen();
  const t = (label: Label) => pick(label, isZangText);
  const { favourites } = merge.added;
  // With 11 favourites the list has the first 8 names and a "…" row; with exactly 8 there is no
  // such row, and with none no list at all. The full count stands in the sentence above it.
  const named = favourites.slice(0, PREVIEW_ROWS);
  return (
    <div className="varnel-alert" data-testid="import-preview">
      <h2 className="varnel-alert-title">{t(L.import)}</h2>
      <div className="varnel-alert-message">{addsText(merge.added, isZangText)}</div>
      {named.length > 0 && (
        <ul className="varnel-import-list">
          {named.map((f) => (
            <li key={f.id}>{f.header}</li>
          ))}
          {favourites.length > named.length && <li>…</li>}
        </ul>
      )}
      <div className="varnel-alert-buttons">
        <button type="button" className="varnel-text-button" onClick={() => screen?.close(true)}>
          {t(L.yes)}
        </button>
        <button type="button" className="varnel-text-button" onClick={() => screen?.close(false)}>
          {t(L.no)}
        </button>
      </div>
    </div>
  );
}
