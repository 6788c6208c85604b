import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { pick } from '../ui/i18n';
import { showLayer, useScreen } from '../ui/navigation';
import { platform } from '../platform';
import { readJumpTarget, readerLabels } from './readerModel';

/** What the jump sheet keeps for its screen: it outlives each opening of the sheet. */
export interface JumpChoice {
  toMain: boolean;
  target: number;
}

/**
 * Opens the jump sheet over the reader (`showDilg`). `choice` is the screen's own: the
 * sheet writes the section and target into it as they change, so they hold from one
 * opening to the next while the field itself starts empty. Resolves true when the go
 * button was pressed, false when the sheet was dismissed.
 */
export async function showJumpSheet(choice: JumpChoice, isZangText: boolean): Promise<boolean> {
  const answer = await showLayer<boolean>(
    'sheet',
    <JumpSheet choice={choice} isZangText={isZangText} />,
    { className: 'reader-jump' },
  );
  return answer === true;
}

function JumpSheet({ choice, isZangText }: { choice: JumpChoice; isZangText: boolean }) {
  const screen = useScreen();
  const [toMain, setToMain] = useState(choice.toMain);
  const [text, setText] = useState('');
  // The field takes the focus, so the sheet rises above whatever the keyboard covers.
  const [lift, setLift] = useState(() => platform.keyboard.current().inset);
  useEffect(() => {
    const off = platform.keyboard.subscribe((k) => setLift(k.inset));
    return () => {
      if (typeof off === 'function') off();
    };
  }, []);
  const chooseSection = (main: boolean) => {
    choice.toMain = main;
    setToMain(main);
  };
  return (
    <div className="reader-jump-row" style={lift > 0 ? { marginBottom: lift } : undefined}>
      <div className="reader-jump-sections">
        <button
          type="button"
          data-testid="jump-front"
          aria-pressed={!toMain}
          className={toMain ? '' : 'chosen'}
          onClick={() => chooseSection(false)}
        >
          {pick(readerLabels.jumpFront, isZangText)}
        </button>
        <span className="reader-jump-divider" />
        <button
          type="button"
          data-testid="jump-main"
          aria-pressed={toMain}
          className={toMain ? 'chosen' : ''}
          onClick={() => chooseSection(true)}
        >
          {pick(readerLabels.jumpMain, isZangText)}
        </button>
      </div>
      <input
        data-testid="jump-input"
        className="reader-jump-input"
        type="text"
        autoFocus
        enterKeyHint="go"
        value={text}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          // Its key press must not reach the button the focus goes back to.
          e.preventDefault();
          screen?.close(true);
        }}
        onChange={(e) => {
          setText(e.target.value);
          choice.target = readJumpTarget(e.target.value, choice.target);
        }}
      />
      <IonButton
        data-testid="jump-go"
        className="reader-jump-go"
        onClick={() => screen?.close(true)}
      >
        {pick(readerLabels.jumpGo, isZangText)}
      </IonButton>
    </div>
  );
}
