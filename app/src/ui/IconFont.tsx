import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  arrowBack,
  bookOutline,
  bookmarkOutline,
  chatbubbleEllipsesOutline,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  close,
  copyOutline,
  documentTextOutline,
  heart,
  heartOutline,
  informationCircleOutline,
  listOutline,
  menu,
  optionsOutline,
  playBackOutline,
  playForwardOutline,
  refreshOutline,
  searchOutline,
  settingsOutline,
  starOutline,
  gridOutline,
  reloadOutline,
} from 'ionicons/icons';

/**
 * The icon font "iconfont": each code point that a screen names maps to one icon, so
 * screens write the code point and this module alone decides how it looks.
 */
const glyphs: Record<number, string> = {
  0xe794: searchOutline, // search
  0xe68e: playBackOutline, // entries before
  0xe68f: playForwardOutline, // entries after
  0xe694: documentTextOutline, // one entry
  0xe78f: menu, // drawer / side panel
  0xe786: optionsOutline, // position slider
  0xe787: bookmarkOutline, // bookmark
  0xe68d: gridOutline, // catalogue
  0xe693: refreshOutline, // refresh (left)
  0xe692: reloadOutline, // refresh (right)
  0xe7ed: bookOutline, // printed book
  0xe792: starOutline, // favourites
  0xe68b: chatbubbleEllipsesOutline, // feedback
  0xe624: settingsOutline, // settings
  0xe78b: informationCircleOutline, // about
};

/** Standard icons that are not part of the icon font. */
export const icons = {
  back: arrowBack,
  close,
  book: bookOutline,
  heart,
  heartOutline,
  copy: copyOutline,
  settings: settingsOutline,
  info: informationCircleOutline,
  before: chevronBack,
  next: chevronForward,
  up: chevronUp,
  down: chevronDown,
  list: listOutline,
  add: addCircleOutline,
} as const;

export function IconFont({
  code,
  size,
  color,
  className,
}: {
  code: number;
  size?: number;
  color?: string;
  className?: string;
}) {
  const icon = glyphs[code];
  return (
    <IonIcon
      icon={icon}
      aria-hidden="true"
      className={className}
      style={{ fontSize: size ? `${size}px` : undefined, color }}
    />
  );
}
