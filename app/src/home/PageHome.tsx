import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import companyName from '../assets/companyname.png';
import flower from '../assets/flower.png';
import logo from '../assets/logo.png';
import { CustomRoute, PageRoute } from '../ui/CustomRoute';
import { IconFont } from '../ui/IconFont';
import { pick, readIsZangText, type Label } from '../ui/i18n';
import { langOf, onLanguageChange, scriptLang } from '../ui/lang';
import { push, showLayer } from '../ui/navigation';
import { platform } from '../platform';
import { R } from '../client/request';
import { peekFirstData } from '../boot/firstRequests';
import { SafeMap } from '../client/SafeMap';
import {
  PageAbout,
  PageAllowTemp,
  PageCatalog,
  PageCollection,
  PageFeedback,
  PageImages,
  PageSearch,
  PageSettings,
} from '../ui/screens';
import { appName, publisherName } from '../settings';
import { createConsentCheck } from './consent';
import { openHandedBack, openRecord } from './openAddress';
import { openDrawer, type DrawerItem } from './HomeDrawer';
import { bodyLayout, type BodyLayout, type Gap } from './homeLayout';
import { Tools } from '../store/tools';

// PageHome.css is the entry's (main.tsx): one style sheet for index.html's static home
// screen and this one.

const GOLD = '#F2C94C';

const LABELS = {
  search: ['འཚོལ་བཤེར།', '搜索'],
  menu: ['འདེམས་ཐོ།', '菜单'],
  book: ['དཔེ་དེབ་ཀློག་པ།', '阅读原书'],
  catalog: ['དཀར་ཆག', '目录'],
  refresh: ['གཞན་ཞིག་བརྗེ།', '换一个'],
  open: ['དོན་ཚན་ཀློག', '查看词条'],
} satisfies Record<string, Label>;

/**
 * The root screen: logo, search bar, a random headword, the catalogue and the book,
 * and the drawer. When first shown it opens the store, asks for the version record
 * and a random entry, records the app's version, and asks for consent when the
 * server's consent version is not the one the reader last accepted.
 */
export function PageHome() {
  // The entry's early request may have its answer in already: drawn at once, as the
  // static home screen drew it, and taken over by getData() as its first answer.
  const [randomEntry, setRandomEntry] = useState(
    () => peekFirstData('/api/v1/random') ?? new SafeMap(),
  );
  const [isZangText, setIsZangText] = useState(readIsZangText);
  const getDataRef = useRef<() => Promise<void>>(async () => undefined);

  useEffect(() => {
    let shown = true;
    // Null while the version record could not be had.
    let consentVersion: number | null = null;
    let versionAnswered: () => void = () => undefined;
    const versionKnown = new Promise<void>((resolve) => (versionAnswered = resolve));

    const storeOpened = Tools.shared.init().then(() => {
      if (shown) setIsZangText(readIsZangText());
    });
    // The settings screen may change the language, however it was opened.
    const stopListening = onLanguageChange(setIsZangText);

    const _agreement = createConsentCheck({
      consentVersion: async () => {
        await versionKnown;
        return consentVersion;
      },
      readAccepted: () => Tools.shared.store.getInt('android_version_secret') ?? 0,
      saveAccepted: (version) => Tools.shared.store.setInt('android_version_secret', version),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      ask: () =>
        showLayer<boolean>('dialog', <PageAllowTemp />, { barrierDismissible: false, fadeMs: 300 }),
    });

    const getData = async () => {
      await Tools.shared.init();
      const answer = await R.shared.getDataAnswer('/api/v1/random');
      if (!shown) return;
      // A failed refresh leaves the headword shown; the refresh buttons try again.
      if (answer.outcome === 'success') setRandomEntry(answer.data);
      await _agreement();
    };

    const getinfo = async () => {
      let name: string;
      try {
        name = await platform.appInfo.versionName();
      } catch {
        return; // "version" keeps what it held
      }
      await storeOpened;
      void Tools.shared.storeIfOpen?.setString('version', `V${name}`);
    };

    const getVersion = async () => {
      const answer = await R.shared.getDataAnswer('/data/version.json');
      if (!shown) return;
      // The record may come bare, without an envelope: a view over the whole object.
      const read = answer.outcome === 'success' || answer.outcome === 'envelope';
      consentVersion = read ? (answer.data.get('android_version_secret').intValue ?? 0) : null;
      versionAnswered();
      await getinfo();
    };

    getDataRef.current = getData;
    void getVersion();
    void getData();
    return () => {
      shown = false;
      stopListening();
    };
  }, []);

  const onDrawer = async () => {
    const item = await openDrawer(isZangText, pick(LABELS.menu, isZangText));
    if (item) await openDrawerItem(item);
  };

  const openDrawerItem = async (item: DrawerItem) => {
    switch (item) {
      case 'favourites':
        return openHandedBack(push(PageRoute(<PageCollection />)));
      case 'feedback':
        return push(PageRoute(<PageFeedback />));
      case 'settings':
        return push(PageRoute(<PageSettings />));
      case 'about':
        return push(PageRoute(<PageAbout />));
    }
  };

  const header = randomEntry.get('header').string ?? '';

  return (
    <div className="home" lang={langOf(isZangText)}>
      <header className="home-bar">
        <button
          type="button"
          className="home-icon-button"
          data-testid="home-menu"
          aria-label={pick(LABELS.menu, isZangText)}
          onClick={() => void onDrawer()}
        >
          <IconFont code={0xe78f} size={24} />
        </button>
        <button
          type="button"
          className="home-icon-button"
          data-testid="home-book"
          aria-label={pick(LABELS.book, isZangText)}
          onClick={() => void push(PageRoute(<PageImages page={-1} />, { fullscreenDialog: true }))}
        >
          <IconFont code={0xe7ed} size={24} />
        </button>
      </header>
      <HomeBody>
        {(gaps) => (
          <>
            <img className="home-logo" src={logo} alt={appName} />
            <GapView gap={gaps[0]} />
            <div className="home-search-bar">
              <button
                type="button"
                className="home-catalog-button"
                data-testid="home-catalog"
                aria-label={pick(LABELS.catalog, isZangText)}
                onClick={() =>
                  void openHandedBack(push(PageRoute(<PageCatalog />, { fullscreenDialog: true })))
                }
              >
                <IconFont code={0xe68d} size={24} />
              </button>
              <div className="home-search-divider" />
              <button
                type="button"
                className="varnel-text-button home-search-button"
                data-testid="home-search"
                onClick={() => void push(CustomRoute(<PageSearch autofocus />))}
              >
                <span>{pick(LABELS.search, isZangText)}</span>
                <IconFont code={0xe794} size={20} />
              </button>
            </div>
            <GapView gap={gaps[1]} />
            <img className="home-flower" src={flower} alt="" />
            <GapView gap={gaps[2]} />
            <RandomEntryBox
              header={header}
              openLabel={pick(LABELS.open, isZangText)}
              refreshLabel={pick(LABELS.refresh, isZangText)}
              onOpen={() => void openRecord(randomEntry.map ?? {})}
              onRefresh={() => void getDataRef.current()}
            />
            <GapView gap={gaps[3]} />
            <img className="home-company" src={companyName} alt={publisherName} />
            <GapView gap={gaps[4]} />
          </>
        )}
      </HomeBody>
    </div>
  );
}

/**
 * The body's column. Its gaps depend on the height the body has: fixed and scrolling
 * up to 540, stretching above.
 */
function HomeBody({ children }: { children: (gaps: BodyLayout['gaps']) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.getBoundingClientRect().height);
    // The new gaps are drawn in the frame that brought the new height, not one later.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) flushSync(() => setHeight(entry.contentRect.height));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const layout = bodyLayout(height ?? Infinity);
  return (
    <div
      ref={ref}
      className={`home-body ${layout.scrolls ? 'home-body-small' : 'home-body-tall'}`}
      role="main"
      data-testid="home-body"
    >
      <div className="home-column">{children(layout.gaps)}</div>
    </div>
  );
}

function GapView({ gap }: { gap: Gap }) {
  const style = { flex: 'fixed' in gap ? `0 0 ${gap.fixed}px` : `${gap.weight} 0 0` };
  return <div className="home-gap" style={style} data-testid="home-gap" />;
}

/**
 * The random headword between its two refresh buttons. A tap anywhere in the box opens
 * the entry, as the whole box is its target; for the keyboard and screen readers the
 * headword is the button that does it, so no control sits inside another.
 */
function RandomEntryBox({
  header,
  openLabel,
  refreshLabel,
  onOpen,
  onRefresh,
}: {
  header: string;
  openLabel: string;
  refreshLabel: string;
  onOpen: () => void;
  onRefresh: () => void;
}) {
  const refresh = (e: MouseEvent) => {
    // The refresh buttons sit inside the box; a press on them must not open the entry too.
    e.stopPropagation();
    onRefresh();
  };
  return (
    <div className="home-random" data-testid="home-random" onClick={onOpen}>
      <div className="home-random-line" />
      <div className="home-random-row">
        <button
          type="button"
          className="home-icon-button"
          data-testid="home-refresh-left"
          aria-label={refreshLabel}
          onClick={refresh}
        >
          <IconFont code={0xe693} size={24} color={GOLD} />
        </button>
        {/* Its click reaches the box, which opens the entry. */}
        <button
          type="button"
          className="home-random-header"
          aria-label={header === '' ? openLabel : undefined}
          lang={scriptLang(header)}
        >
          {header}
        </button>
        <button
          type="button"
          className="home-icon-button"
          data-testid="home-refresh-right"
          aria-label={refreshLabel}
          onClick={refresh}
        >
          <IconFont code={0xe692} size={24} color={GOLD} />
        </button>
      </div>
      <div className="home-random-line" />
    </div>
  );
}
