import { pick, type Label } from '../ui/i18n';
import { failureText } from '../ui/refusals';
import { ScreenState } from '../ui/ScreenState';
import type { ListState } from './listFetch';

/**
 * A result list that has nothing to show: it failed (why, and a retry), or its answer
 * holds nothing (what was looked for, and the other tab when that one has results).
 */
export function ResultListState({
  list,
  isZangText,
  none,
  elsewhere,
  onElsewhere,
}: {
  list: ListState & { retry: () => void };
  isZangText: boolean;
  none: Label;
  elsewhere: Label | null;
  onElsewhere: () => void;
}) {
  if (list.status === 'failed') {
    return (
      <ScreenState
        kind="error"
        isZangText={isZangText}
        text={failureText(list.answer, isZangText)}
        onRetry={list.retry}
      />
    );
  }
  return (
    <ScreenState kind="empty" isZangText={isZangText} text={pick(none, isZangText)}>
      {elsewhere && (
        <button type="button" className="varnel-state-button" onClick={onElsewhere}>
          {pick(elsewhere, isZangText)}
        </button>
      )}
    </ScreenState>
  );
}
