/*
 * Shows the app's settings as a column of rows, each drawn by one shared row component. On mount
 * the screen measures the cached images and kept entries, and tapping the cache row clears both.
 * Language and theme changes take effect at once and are then written to the store if it is open.
 * The offline dictionary has its own section, which draws from an external store's view and sends
 * the user's choices back to that store.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonToggle } from '../ui/ionicControlsOnDemand';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageRoute } from '../ui/CustomRoute';
import { pick, readIsZangText, type Label } from '../ui/i18n';
import { push, useAddress } from '../ui/navigation';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { Agreemnt, BookLib, CopyRight, SecretPage } from '../ui/screens';
import { privacyPolicyText, userAgreementText } from '../settings';
import { TopBar } from '../ui/widgets';
import {
  applyThemeChoice,
  readThemeChoice,
  THEME_KEY,
  themeChoices,
  themeLabels,
  themeRowLabel,
  type ThemeChoice,
} from '../ui/colorScheme';
import { setPageLang } from '../ui/lang';
import { _getTotalSizeOfFilesInDir, _renderSize, cacheRoot, clearCache } from './cacheSize';
import { keptAnswers } from '../store/keptAnswers';
import { Tools } from '../store/tools';
import { showConfirm } from '../ui/dialogs';
import { getAction } from '../offline/offlineState';
import { offlineDictionary } from '../offline/offlineStateShared';
import { describeOffline, getLabel, offlineLabels } from '../offline/offlineStateLabels';
import './userPages.css';

const L = {
  cache: ['གཙང་བཤེར་ལྷོད་གསོག', '清理缓存'],
  version: ['པར་གཞི་གསར་པ་རྟགས་བཤེར་བྱེད་པ།', '版本号'],
  policy: ['གསང་དོན་སྲིད་ཇུས།', '隐私政策'],
  agreement: ['སྤྱོད་མཁན་གྲོས་ཆིངས།', '用户协议'],
  copyright: ['པར་དབང་གསལ་བཤད།', '版权说明'],
  library: ['དཔེ་མཛོད།', '书库'],
  language: ['ཡིག་རིགས་གདམ་ག', '界面语言选择'],
  cleared: ['གསུབ་པ།', '清除缓存成功'],
} satisfies Record<string, Label>;

/**
 * Settings: the interface language, the size of the temporary directory (where the
 * page images are cached) and its clearing, the app version, and the legal and
 * publisher pages.
 */
export function PageSettings() {
  useAddress('#/settings');
  // Unlike a value read once, this has a setter: the switch below changes it, and every label
  // drawn through `t` follows on the next draw.
  const [isZangText, setIsZangText] = useState(() => readIsZangText());
  // Reads empty when the store is not open or holds no version.
  const [versionText] = useState(() => Tools.shared.storeIfOpen?.getString('version') ?? '');
  // Shown until the measuring below has finished.
  const [cacheSizeText, setCacheSizeText] = useState('0.0B');
  // Tells late async results whether the screen is still mounted. The effect sets it to true again
  // because an effect can be run, cleaned up and run once more on the same component.
  const shown = useRef(true);
  const t = (label: Label) => pick(label, isZangText);

  useEffect(() => {
    shown.current = true;
    const loadCache = async () => {
      // The page images in the temporary directory, and the entries kept for reading offline.
      const [images, kept] = await Promise.all([
        _getTotalSizeOfFilesInDir(platform.cacheDir, cacheRoot).catch(() => 0),
        keptAnswers.bytes(),
      ]);
      // Both parts are summed as bytes before formatting: 2500 of images and 1500 of kept entries
      // make 4000, which `_renderSize` turns into '3.91K'.
      const size = images + kept;
      debugLog(`临时目录大小: ${size}`);
      // Measuring may outlast the screen, so the result is dropped once it has gone.
      if (shown.current) setCacheSizeText(_renderSize(size));
    };
    void loadCache();
    return () => {
      shown.current = false;
    };
  }, []);

  // The two stores are cleared one after the other; the toast comes last, after both and after the
  // delay inside `clearCache`.
  const _clearCache = async () => {
    // The entries kept for reading offline go with the page images.
    await keptAnswers.clear();
    await clearCache(platform.cacheDir, () => {
      // By now the reader may have left: the row is updated only while the screen is shown, but
      // the toast appears either way.
      if (shown.current) setCacheSizeText('0K');
      platform.toast.show(pick(L.cleared, isZangText));
    });
  };

  // The choice goes to three places: this screen's state for its labels, the page's language tag,
  // and the store under 'isZangText'. Without an open store the last step is skipped.
  const switchLanguage = (next: boolean) => {
    setIsZangText(next);
    setPageLang(next);
    void Tools.shared.storeIfOpen?.setBool('isZangText', next);
  };

  const [theme, setTheme] = useState(() => readThemeChoice(Tools.shared.storeIfOpen));
  // State keeps the select in step, `applyThemeChoice` puts the theme into effect, and the store
  // keeps it under the key that other code reads by `THEME_KEY`.
  const chooseTheme = (next: ThemeChoice) => {
    setTheme(next);
    applyThemeChoice(next);
    void Tools.shared.storeIfOpen?.setString(THEME_KEY, next);
  };

  // Returns a tap handler rather than opening anything: the page element is made while drawing,
  // but its route is pushed only on the tap.
  const open = (page: ReactNode) => () => void push(PageRoute(page));

  return (
    <>
      <TopBar />
      <IonContent>
        <SettingsRow
          label={t(L.cache)}
          value={<span data-testid="settings-cache">{cacheSizeText}</span>}
          onTap={() => void _clearCache()}
        />
        <OfflineSection isZangText={isZangText} />
        <SettingsRow
          label={t(L.version)}
          value={<span data-testid="settings-version">{versionText}</span>}
          onTap={() => undefined}
        />
        <SettingsRow
          label={t(L.policy)}
          onTap={open(<SecretPage policyText={privacyPolicyText} />)}
        />
        <SettingsRow
          label={t(L.agreement)}
          onTap={open(<Agreemnt agreementText={userAgreementText} />)}
        />
        <SettingsRow label={t(L.copyright)} onTap={open(<CopyRight />)} />
        <SettingsRow label={t(L.library)} onTap={open(<BookLib />)} />
        <SettingsRow
          label={t(L.language)}
          value={
            <IonToggle
              data-testid="settings-language"
              aria-label={t(L.language)}
              checked={isZangText}
              onIonChange={(e) => switchLanguage(e.detail.checked)}
            />
          }
        />
        <SettingsRow
          label={t(themeRowLabel)}
          labelFor="settings-theme"
          value={
            <select
              id="settings-theme"
              className="varnel-settings-select"
              data-testid="settings-theme"
              value={theme}
              onChange={(e) => chooseTheme(e.currentTarget.value as ThemeChoice)}
            >
              {themeChoices.map((choice) => (
                <option key={choice} value={choice}>
                  {t(themeLabels[choice])}
                </option>
              ))}
            </select>
          }
        />
      </IonContent>
    </>
  );
}

/**
 * The dictionary on the device: what is there, a bar while it comes, and the controls to
 * get, pause, resume, update or delete it. Opening the screen looks for a newer version.
 */
function OfflineSection({ isZangText }: { isZangText: boolean }) {
  const store = offlineDictionary();
  // React compares `store.view` by identity, so the store must return the same object until
  // something changes, or the section would redraw endlessly. `subscribe` is passed without its
  // object and so must work without `this`.
  const view = useSyncExternalStore(store.subscribe, () => store.view);
  const t = (label: Label) => pick(label, isZangText);

  useEffect(() => {
    void store.refresh();
  }, [store]);

  // One action decides the button's label, whether it is enabled and what a tap does, so the three
  // cannot disagree. Null means there is nothing to do and disables it.
  const action = getAction(view);
  // Passing `_renderSize` gives sizes here the same format as the cache row. A null `percent`
  // means no progress bar.
  const { text, percent } = describeOffline(view, _renderSize);
  // Not while an install runs: it would put back the record that delete takes away.
  const canDelete =
    view.activity.kind !== 'preparing' && (view.record !== null || view.activity.kind === 'paused');

  // Pausing has its own call; every other action that is not null goes through `start`.
  const onGet = () => {
    if (action === 'pause') void store.pause();
    else if (action !== null) void store.start();
  };
  // The store is touched only after a "yes"; its new state comes back through the subscription, so
  // nothing is set here.
  const onDelete = async () => {
    const yes = await showConfirm({
      title: t(offlineLabels.confirmTitle),
      message: t(offlineLabels.confirmQuestion),
      yes: t(offlineLabels.yes),
      no: t(offlineLabels.no),
    });
    if (yes) await store.remove();
  };

  return (
    <>
      <div className="varnel-settings-offline">
        <span className="varnel-settings-label">{t(offlineLabels.title)}</span>
        <div className="varnel-settings-offline-state" data-testid="settings-offline-state">
          {t(text)}
        </div>
        {percent !== null && (
          <progress
            className="varnel-settings-offline-bar"
            max={100}
            value={percent}
            aria-label={t(offlineLabels.title)}
          />
        )}
        <div className="varnel-settings-offline-buttons">
          <button
            type="button"
            className="varnel-text-button"
            data-testid="settings-offline-get"
            disabled={action === null}
            onClick={onGet}
          >
            {t(getLabel(action, view))}
          </button>
          <button
            type="button"
            className="varnel-text-button varnel-danger"
            data-testid="settings-offline-delete"
            disabled={!canDelete}
            onClick={() => void onDelete()}
          >
            {t(offlineLabels.delete)}
          </button>
        </div>
      </div>
      <div className="varnel-divider" />
    </>
  );
}

/** One row: label, value, chevron, and the divider under it. Without `onTap` only the value reacts. */
function SettingsRow({
  label,
  labelFor,
  value,
  onTap,
}: {
  label: string;
  /** The id of the control in `value` that the label names. */
  labelFor?: string;
  /**
   * Left undefined, no value span is drawn at all.
   */
  value?: ReactNode;
  onTap?: () => void;
}) {
  // Built once and wrapped below in either a button or a plain div, so both kinds of row look
  // alike inside. With `labelFor`, a tap on the label reaches the named control.
  const inner = (
    <>
      {labelFor === undefined ? (
        <span className="varnel-settings-label">{label}</span>
      ) : (
        <label className="varnel-settings-label" htmlFor={labelFor}>
          {label}
        </label>
      )}
      {value !== undefined && <span className="varnel-settings-value">{value}</span>}
      <IonIcon className="varnel-settings-chevron" icon={chevronForward} aria-hidden="true" />
    </>
  );
  // HTML does not allow a control inside a button, so rows whose value is a toggle or a select
  // leave `onTap` out and get the div.
  return (
    <>
      {onTap ? (
        <button type="button" className="varnel-settings-row" onClick={onTap}>
          {inner}
        </button>
      ) : (
        <div className="varnel-settings-row">{inner}</div>
      )}
      <div className="varnel-divider" />
    </>
  );
}
