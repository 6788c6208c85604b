import { useState } from 'react';
import { pick, readIsZangText } from '../ui/i18n';
import { useScreen } from '../ui/navigation';
import { copyrightNoticeChinese, copyrightNoticeTibetan } from '../settings';
import './userPages.css';

/** The copyright notice in a card over a dark veil; a tap anywhere closes it. */
export function CopyRight() {
  const screen = useScreen();
  // Read once, on the first draw, so title and notice stay in the same language while the screen
  // is open.
  const [isZangText] = useState(() => readIsZangText());
  return (
    <div className="varnel-copyright" onClick={() => screen?.close()}>
      <div className="varnel-copyright-card">
        <h2 className="varnel-copyright-title">
          {pick(['པར་དབང་གསལ་བཤད།', '版权说明'], isZangText)}
        </h2>
        <div className="varnel-copyright-notice">
          {isZangText ? copyrightNoticeTibetan : copyrightNoticeChinese}
        </div>
        <div className="varnel-copyright-gap" />
      </div>
    </div>
  );
}
