// A test page for the Tibetan text view alone: it mounts one ZangText with the props
// given as JSON in the URL's hash, in a real Tibetan font: the app's own, or Jomolhari.
import { createRoot } from 'react-dom/client';
import appFont from '../../src/assets/fonts/tsenkar-tibetan.woff2?url';
import jomolhari from '@fontsource/jomolhari/files/jomolhari-tibetan-400-normal.woff2?url';
import { ZangText } from '../../src/zangText/ZangText';
import { setLogSink } from '../../src/platform/log';

const log: string[] = [];
setLogSink((line) => log.push(line));
(window as unknown as { harnessLog: string[] }).harnessLog = log;

interface HarnessProps {
  text: string;
  font?: 'app' | 'jomolhari';
  fontSize?: number;
  color?: number | string;
  keyword?: string;
}

function readProps(): HarnessProps {
  const parsed: unknown = JSON.parse(decodeURIComponent(location.hash.slice(1)) || '{}');
  const props =
    typeof parsed === 'object' && parsed !== null ? (parsed as Partial<HarnessProps>) : {};
  return { ...props, text: typeof props.text === 'string' ? props.text : '' };
}

const { text, font = 'app', fontSize = 20, color = 0xff222222, keyword } = readProps();

// Declared as the app's theme declares it: the face covers Tibetan only.
const face = document.createElement('style');
face.textContent = `@font-face {
  font-family: 'Tsenkar';
  src: url(${JSON.stringify(font === 'jomolhari' ? jomolhari : appFont)}) format('woff2');
  unicode-range: U+0F00-0FFF, U+25CC;
}`;
document.head.append(face);

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <ZangText text={text} fontSize={fontSize} color={color} keyword={keyword} />,
  );
