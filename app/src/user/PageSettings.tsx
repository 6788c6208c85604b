import { IonContent, IonIcon } from '@ionic/react';
import { IonToggle } from '../ui/ionicControlsOnDemand';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PageRoute } from '../ui/CustomRoute';
import { pick, readIsZangText, type Label } from '../ui/i18n';
import { push } from '../ui/navigation';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { Agreemnt, BookLib, CopyRight, SecretPage } from '../ui/screens';
import { privacyPolicyText, userAgreementText } from '../settings';
import { TopBar } from '../ui/widgets';
import { _getTotalSizeOfFilesInDir, _renderSize, cacheRoot, clearCache } from './cacheSize';
import { keptAnswers } from '../store/keptAnswers';
import { Tools } from '../store/tools';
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
  const [isZangText, setIsZangText] = useState(() => readIsZangText());
  const [versionText] = useState(() => Tools.shared.storeIfOpen?.getString('version') ?? '');
  const [cacheSizeText, setCacheSizeText] = useState('0.0B');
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
      const size = images + kept;
      debugLog(`临时目录大小: ${size}`);
      if (shown.current) setCacheSizeText(_renderSize(size));
    };
    void loadCache();
    return () => {
      shown.current = false;
    };
  }, []);

  const _clearCache = async () => {
    // The entries kept for reading offline go with the page images.
    await keptAnswers.clear();
    await clearCache(platform.cacheDir, () => {
      if (shown.current) setCacheSizeText('0K');
      platform.toast.show(pick(L.cleared, isZangText));
    });
  };

  const switchLanguage = (next: boolean) => {
    setIsZangText(next);
    void Tools.shared.storeIfOpen?.setBool('isZangText', next);
  };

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
      </IonContent>
    </>
  );
}

/** One row: label, value, chevron, and the divider under it. Without `onTap` only the value reacts. */
function SettingsRow({
  label,
  value,
  onTap,
}: {
  label: string;
  value?: ReactNode;
  onTap?: () => void;
}) {
  const inner = (
    <>
      <span className="varnel-settings-label">{label}</span>
      {value !== undefined && <span className="varnel-settings-value">{value}</span>}
      <IonIcon className="varnel-settings-chevron" icon={chevronForward} aria-hidden="true" />
    </>
  );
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
