import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import type { ImageCache } from '../platform/imageCache';
import { joinUrl } from '../client/request';
import { serverBaseUrl } from '../settings';
import { pick } from '../ui/i18n';
import { ScreenState } from '../ui/ScreenState';
import { imagePath, readerLabels } from './readerModel';

/**
 * The reader's page view: one zoomable page per position, paged horizontally. Only the
 * page shown and its two neighbours exist (Swiper's virtual slides), so at most three
 * page images are decoded at any time; a page's image is made when its slide is.
 */
export interface PageViewProps {
  pageCount: number;
  frontCount: number;
  initialPosition: number;
  cache: ImageCache;
  isZangText: boolean;
  onReady: (swiper: SwiperClass) => void;
  onPageChange: (position: number) => void;
  /** The page view has come to rest on `position` (after a turn's animation, or a jump). */
  onSettle: (position: number) => void;
  onTap: () => void;
}

export const PageView = memo(function PageView({
  pageCount,
  frontCount,
  initialPosition,
  cache,
  isZangText,
  onReady,
  onPageChange,
  onSettle,
  onTap,
}: PageViewProps) {
  // The callbacks change with the screen's state; the page view must not re-render
  // (and re-diff every slide) for that, so it calls whatever is current.
  const handlers = useRef({ onPageChange, onSettle, onTap });
  handlers.current = { onPageChange, onSettle, onTap };

  const slides = useMemo(
    () =>
      Array.from({ length: pageCount }, (_, p) => (
        <SwiperSlide key={p} virtualIndex={p}>
          <PageImage
            position={p}
            url={joinUrl(serverBaseUrl, imagePath(p, frontCount))}
            cache={cache}
            isZangText={isZangText}
          />
        </SwiperSlide>
      )),
    [pageCount, frontCount, cache, isZangText],
  );

  return (
    <Swiper
      className="reader-page-view"
      modules={[Virtual, Zoom]}
      virtual={{ enabled: true, addSlidesBefore: 0, addSlidesAfter: 0 }}
      zoom={{ maxRatio: 3, toggle: true }}
      initialSlide={initialPosition}
      slidesPerView={1}
      speed={300}
      resistanceRatio={0.85}
      onSwiper={onReady}
      onSlideChange={(swiper) => handlers.current.onPageChange(swiper.activeIndex)}
      onTransitionEnd={(swiper) => handlers.current.onSettle(swiper.activeIndex)}
      onTap={() => handlers.current.onTap()}
    >
      {slides}
    </Swiper>
  );
});

/**
 * One page: its image from the cache, fitted to the width and centred, in an area that
 * scrolls vertically when the page is taller than the screen. While the image comes it
 * says so; one that cannot be had says so calmly, with a retry; the other pages turn.
 */
function PageImage({
  position,
  url,
  cache,
  isZangText,
}: {
  position: number;
  url: string;
  cache: ImageCache;
  isZangText: boolean;
}) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    let objectUrl: string | null = null;
    setFailed(false);
    void cache.load(url).then((blob) => {
      if (!alive) return;
      if (!blob) {
        setFailed(true);
        return;
      }
      objectUrl = URL.createObjectURL(blob);
      setSrc(objectUrl);
    });
    return () => {
      alive = false;
      // The decoded image goes with its slide: only the live slides hold one.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [cache, url, attempt]);
  return (
    <div className="reader-page-scroll">
      <div className="swiper-zoom-container">
        <img
          data-testid="reader-page"
          data-position={position}
          src={src ?? undefined}
          alt=""
          draggable={false}
          hidden={src === null || failed}
          onError={() => {
            // A stored file that does not decode is dropped, so a retry fetches it anew.
            setFailed(true);
            setSrc(null);
            void cache.evict(url);
          }}
        />
        {src === null && !failed && (
          <div className="reader-page-loading">
            <ScreenState kind="loading" compact isZangText={isZangText} />
          </div>
        )}
        {failed && (
          <ScreenState
            kind="error"
            compact
            isZangText={isZangText}
            text={pick(readerLabels.pageFailed, isZangText)}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        )}
      </div>
    </div>
  );
}
