import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { showConfirm } from '../ui/dialogs';
import { pick, readIsZangText, type Label } from '../ui/i18n';
import { refusalText } from '../ui/refusals';
import { useCloseGuard, useScreen } from '../ui/navigation';
import { platform } from '../platform';
import { R } from '../client/request';
import { FEEDBACK_CONTENT_MAX } from '../limits';
import { TopBar } from '../ui/widgets';
import { countCharacters, limitCharacters } from './characters';
import './userPages.css';

const L = {
  title: ['བསམ་འཆར་ཡར་སྐྱེལ།', '意见反馈'],
  titleHint: ['ཁ་བྱང་ནང་འཇུག་བྱེད་རོགས།', '请输入标题'],
  contentHint: ['ནང་དོན་འཇུག་རོགས།', '请输入内容'],
  submit: ['ཡར་སྤྲོད་པ།', '提交'],
  sending: ['ཡར་སྤྲོད་བཞིན་པ།', '正在提交…'],
  sent: ['བསམ་འཆར་བཏོན་ཟིན།', '意见已反馈'],
  notSent: ['བསམ་འཆར་ཡར་སྐྱེལ་མ་ཐུབ། ཅུང་ཙམ་ནས་ཡང་བསྐྱར་ཚོད་ལྟ་བྱེད་རོགས།', '意见提交失败，请稍后再试'],
  notSentBecause: ['བསམ་འཆར་ཡར་སྐྱེལ་མ་ཐུབ། ', '意见提交失败：'],
  leaveTitle: ['ཆ་འཕྲིན་ཉར་ཚགས།', '信息保存'],
  leaveMessage: [
    'རྩོམ་སྒྲིག་ཆ་འཕྲིན་ད་དུང་ཉར་ཚགས་བྱས་མེད་པས་ཕྱིར་འབུད་བྱེད་རྒྱུ་ཡིན་ནམ།',
    '编辑的信息还未保存，\n确定要退出吗？',
  ],
  leaveYes: ['སྒོ་རྒྱག་རྒྱུ་གཏན་འཁེལ།', '确定关闭'],
  leaveNo: ['ཡང་སྐྱར་རྩོམ་སྒྲིག་བྱེད་པ།', '返回编辑'],
} satisfies Record<string, Label>;

/**
 * Feedback to the publisher: a title and a content text, sent with one POST. The
 * screen closes only when the server has taken the feedback; on any failure it stays
 * with both texts and says that sending failed.
 */
export function PageFeedback() {
  const screen = useScreen();
  const [isZangText] = useState(() => readIsZangText());
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // One send at a time: on a slow network a second tap would send the feedback twice.
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const shown = useRef(true);
  const t = (label: Label) => pick(label, isZangText);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A title alone is not worth a question; unsent content is.
  useCloseGuard(
    () =>
      content === '' ||
      showConfirm({
        title: t(L.leaveTitle),
        message: t(L.leaveMessage),
        yes: t(L.leaveYes),
        no: t(L.leaveNo),
      }),
  );

  const onContent = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const field = e.target;
    // An input method's unfinished text is left alone; the limit applies once it is committed.
    if ((e.nativeEvent as InputEvent).isComposing) {
      setContent(field.value);
      return;
    }
    const next = limitCharacters(content, field.value, FEEDBACK_CONTENT_MAX);
    if (next === content && field.value !== content) {
      // A refused keystroke: React puts the old text back, which would throw the
      // caret to the end; keep it where the reader was typing.
      const caret = Math.max(
        0,
        (field.selectionStart ?? 0) - (field.value.length - content.length),
      );
      queueMicrotask(() => field.setSelectionRange(caret, caret));
    }
    setContent(next);
  };

  const commit = async () => {
    if (content === '') {
      platform.toast.show(t(L.contentHint));
      return;
    }
    if (title === '') {
      platform.toast.show(t(L.titleHint));
      return;
    }
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const answer = await R.shared.postDataAnswer({ content, title });
    sendingNow.current = false;
    if (!shown.current) return;
    setSending(false);
    if (answer.outcome === 'success' && answer.data.value === null) {
      platform.toast.show(t(L.sent));
      screen?.close();
      return;
    }
    // The client has shown the server's own message already; this toast replaces it,
    // so it carries the message along.
    platform.toast.show(
      answer.message
        ? `${t(L.notSentBecause)}${refusalText(answer.message, isZangText)}`
        : t(L.notSent),
    );
  };

  return (
    <>
      <TopBar title={<span className="varnel-feedback-bar-title">{t(L.title)}</span>} />
      <IonContent className="varnel-feedback">
        <div className="varnel-feedback-form">
          <input
            className="varnel-feedback-field"
            data-testid="feedback-title"
            type="text"
            enterKeyHint="next"
            placeholder={t(L.titleHint)}
            aria-label={t(L.titleHint)}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
          <textarea
            className="varnel-feedback-field"
            data-testid="feedback-content"
            rows={6}
            placeholder={t(L.contentHint)}
            aria-label={t(L.contentHint)}
            value={content}
            onChange={onContent}
            onCompositionEnd={(e) =>
              setContent(limitCharacters(content, e.currentTarget.value, FEEDBACK_CONTENT_MAX))
            }
          />
          <div className="varnel-feedback-counter" aria-live="polite">
            {countCharacters(content)}/{FEEDBACK_CONTENT_MAX}
          </div>
          <IonButton
            className="varnel-feedback-submit"
            data-testid="feedback-submit"
            expand="block"
            disabled={sending}
            onClick={() => void commit()}
          >
            {t(sending ? L.sending : L.submit)}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
