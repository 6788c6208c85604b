/*
 * Shows a dialog with two rows of chips, one for font scales and one for colour pairs, and marks
 * the current choice in each. The rows are built from the tables in entryModel, and a press passes
 * the chip's index to the caller's callback before the layer closes. Nothing is stored here:
 * saving and redrawing belong to the caller.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { pick } from '../ui/i18n';
import { showLayer, useScreen } from '../ui/navigation';
import { cssColor } from '../store/tools';
import { colorPairs, entryLabels, fontScales, type ReadingSettings } from './entryModel';

export interface ReadingSettingsChoices {
  current: ReadingSettings;
  isZangText: boolean;
  /**
   * Receives an index into fontScales, not a factor or a pixel size; onColor likewise gets an
   * index into colorPairs.
   */
  onFontScale: (index: number) => void;
  onColor: (index: number) => void;
}

/**
 * The reading settings dialog. A chip hands its choice over and closes the dialog; the
 * promise settles however the dialog closes (chip, a tap beside it, back), so the
 * caller can redraw afterwards.
 */
export async function showSettings(choices: ReadingSettingsChoices): Promise<void> {
  // The layer's result is dropped, so a caller learns of a choice only through the callbacks.
  // Closing without a choice calls neither.
  await showLayer('dialog', <ReadingSettingsDialog {...choices} />);
}

function ReadingSettingsDialog({
  current,
  isZangText,
  onFontScale,
  onColor,
}: ReadingSettingsChoices) {
  const screen = useScreen();
  // The order matters: the choice is applied before the layer closes, so a caller that redraws
  // after awaiting showSettings finds it already handed over. If apply throws, close is not
  // reached and the dialog stays open.
  const choose = (apply: (index: number) => void, index: number) => {
    apply(index);
    screen?.close();
  };
  // The position i is the key, the value compared with the current setting and the index handed
  // over. Reordering either table would therefore change what an already stored index means.
  return (
    <div className="varnel-reading-settings">
      <h2 className="varnel-reading-settings-title">
        {pick(entryLabels.settingsTitle, isZangText)}
      </h2>
      <div className="varnel-reading-settings-section">
        {pick(entryLabels.fontSection, isZangText)}
      </div>
      <div className="varnel-reading-settings-chips">
        {fontScales.map((scale, i) => (
          <Chip
            key={i}
            selected={i === current.fontScaleIndex}
            onClick={() => choose(onFontScale, i)}
          >
            {pick(scale.label, isZangText)}
          </Chip>
        ))}
      </div>
      <div className="varnel-reading-settings-section">
        {pick(entryLabels.colorSection, isZangText)}
      </div>
      <div className="varnel-reading-settings-chips">
        {colorPairs.map((pair, i) => (
          <Chip
            key={i}
            selected={i === current.colorIndex}
            // The chip shows the pair itself, selected or not.
            style={{ background: cssColor(pair.background), color: cssColor(pair.text) }}
            onClick={() => choose(onColor, i)}
          >
            {pick(entryLabels.colorChip, isZangText)}
          </Chip>
        ))}
      </div>
    </div>
  );
}

/**
 * The check mark is hidden from screen readers because aria-pressed already tells them the state.
 */
function Chip({
  selected,
  style,
  onClick,
  children,
}: {
  selected: boolean;
  /**
   * Left out by the font chips, which take their look from the class names alone.
   */
  style?: CSSProperties;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`varnel-chip${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      style={style}
      onClick={onClick}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" className="varnel-chip-check" />}
      <span>{children}</span>
    </button>
  );
}
