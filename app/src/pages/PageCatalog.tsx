import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';
import { readIsZangText } from '../i18n';
import { useScreen } from '../navigation';
import { R } from '../request';
import { SafeMap } from '../SafeMap';
import { TopBar } from '../widgets';
import {
  LatestRequest,
  catalogTitle,
  consonantAt,
  consonantCountOf,
  consonantsPath,
  headerAt,
  headwordCountOf,
  headwordsPath,
  pickedRecord,
  rowCountOf,
} from './catalog';
import { ScrollController, browserClock, easeInOut } from './scrollController';
import './PageCatalog.css';

/**
 * The headword catalogue: the initial consonants in a narrow column, the headwords of
 * the selected one beside it. A tap on a headword closes the screen and hands its
 * record back to the opener.
 */
export function PageCatalog() {
  const screen = useScreen();
  const [consonantData, setConsonantData] = useState(() => new SafeMap());
  const [consonantCount, setConsonantCount] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [consonant, setConsonant] = useState('');
  // Empty while the headwords of the selected consonant are on their way.
  const [headwordData, setHeadwordData] = useState(() => new SafeMap());
  const [headwordCount, setHeadwordCount] = useState(0);
  const [scroll] = useState(() => new ScrollController(browserClock));
  const [latest] = useState(() => new LatestRequest());
  const shown = useRef(true);

  const getItems = useCallback(
    async (text: string) => {
      const ticket = latest.begin();
      setHeadwordData(new SafeMap());
      const answer = await R.shared.getData(headwordsPath(text));
      if (!shown.current || !latest.isNewest(ticket)) return;
      setHeadwordData(answer);
      setHeadwordCount(headwordCountOf(answer));
    },
    [latest],
  );

  useEffect(() => {
    shown.current = true;
    const getCataLog = async () => {
      const answer = await R.shared.getData(consonantsPath);
      if (!shown.current) return;
      const first = consonantAt(answer, 0);
      setConsonantData(answer);
      setConsonantCount(consonantCountOf(answer));
      setConsonant(first);
      await getItems(first);
    };
    void getCataLog();
    return () => {
      shown.current = false;
      scroll.stop();
    };
  }, [getItems, scroll]);

  const onConsonant = (k: number) => {
    const text = consonantAt(consonantData, k);
    setSelectedIndex(k);
    setConsonant(text);
    void getItems(text);
    void scroll.animateTo(0, 300, easeInOut);
  };

  const onPick = useCallback(
    (k: number) => screen?.close(pickedRecord(headwordData, k)),
    [screen, headwordData],
  );

  // Read at every draw: a change made on the settings screen shows the next time.
  const title = catalogTitle(consonant, headwordCount, readIsZangText(false));

  return (
    <>
      <TopBar
        kind="close"
        titleClassName="catalog-title-bar"
        title={
          <span className="catalog-title" data-testid="catalog-title">
            {title}
          </span>
        }
      />
      <div className="catalog-body">
        <div className="catalog-consonants" role="tablist" aria-orientation="vertical">
          {Array.from({ length: consonantCount }, (_, k) => (
            <button
              key={k}
              type="button"
              role="tab"
              className="catalog-consonant"
              data-testid="catalog-consonant"
              aria-selected={k === selectedIndex}
              onClick={() => onConsonant(k)}
            >
              <span className="catalog-badge">{consonantAt(consonantData, k)}</span>
            </button>
          ))}
        </div>
        <div className="catalog-divider" />
        <div className="catalog-area" role="tabpanel">
          {headwordData.value === null ? (
            <div className="catalog-progress" role="progressbar" />
          ) : (
            <HeadwordList
              headwords={headwordData}
              rowCount={rowCountOf(headwordCount)}
              scroll={scroll}
              onPick={onPick}
            />
          )}
        </div>
      </div>
    </>
  );
}

/**
 * Exactly `rowCount` rows, made only as they scroll into view: a consonant can hold
 * thousands of headwords, and drawing them all would stall the first frame and every
 * fling after it.
 */
const HeadwordList = memo(function HeadwordList({
  headwords,
  rowCount,
  scroll,
  onPick,
}: {
  headwords: SafeMap;
  rowCount: number;
  scroll: ScrollController;
  onPick: (k: number) => void;
}) {
  const rows = useMemo(() => Array.from({ length: rowCount }, (_, k) => k), [rowCount]);
  const attach = useCallback(
    (element: HTMLDivElement) => {
      scroll.attach(element);
      return () => scroll.detach(element);
    },
    [scroll],
  );
  // A reader who takes hold of the list ends the scroll back to the top.
  const hold = () => scroll.stop();
  return (
    <div
      ref={attach}
      className="catalog-headwords"
      role="list"
      onWheel={hold}
      onTouchStart={hold}
      onPointerDown={hold}
      onKeyDown={hold}
    >
      <Virtualizer data={rows} itemSize={57}>
        {(k) => (
          // The list item tells assistive technology where a row stands among them all,
          // since only the rows in view exist.
          <div key={k} role="listitem" aria-posinset={k + 1} aria-setsize={rowCount}>
            <button
              type="button"
              className={k === 0 ? 'catalog-row' : 'catalog-row catalog-row-separated'}
              data-testid="catalog-row"
              onClick={() => onPick(k)}
            >
              <span className="catalog-header">{headerAt(headwords, k)}</span>
              <IonIcon icon={chevronForward} className="catalog-chevron" aria-hidden="true" />
            </button>
          </div>
        )}
      </Virtualizer>
    </div>
  );
});
