import { useScreen, showLayer } from './navigation';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The affirmative button, shown first. */
  yes: string;
  no: string;
}

/**
 * A question: title, message, and two text buttons at the bottom right, the
 * affirmative one first. Dismissing it any other way (back, a tap beside it) is no.
 */
export async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  return (await showLayer<boolean>('dialog', <ConfirmDialog {...options} />)) === true;
}

function ConfirmDialog({ title, message, yes, no }: ConfirmOptions) {
  const screen = useScreen();
  return (
    <div className="varnel-alert">
      <h2 className="varnel-alert-title">{title}</h2>
      <div className="varnel-alert-message">{message}</div>
      <div className="varnel-alert-buttons">
        <button type="button" className="varnel-text-button" onClick={() => screen?.close(true)}>
          {yes}
        </button>
        <button type="button" className="varnel-text-button" onClick={() => screen?.close(false)}>
          {no}
        </button>
      </div>
    </div>
  );
}
