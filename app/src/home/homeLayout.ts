/** Bodies up to this height scroll with fixed gaps; taller ones share out the free height. */
export const SMALL_BODY_MAX = 540;

/** A gap between two parts of the home screen's body: a fixed height or a share of the free height. */
export type Gap = { fixed: number } | { weight: number };

export interface BodyLayout {
  scrolls: boolean;
  /** The five gaps, top to bottom: under the logo, the search bar, the flower, the random entry, the name plate. */
  gaps: readonly [Gap, Gap, Gap, Gap, Gap];
}

const SMALL: BodyLayout = {
  scrolls: true,
  gaps: [{ fixed: 30 }, { fixed: 30 }, { fixed: 30 }, { fixed: 20 }, { fixed: 20 }],
};

const TALL: BodyLayout = {
  scrolls: false,
  gaps: [{ weight: 1 }, { weight: 1 }, { weight: 1 }, { weight: 4 }, { fixed: 20 }],
};

/** The layout for a body of `height` CSS pixels (the space under the app bar). */
export function bodyLayout(height: number): BodyLayout {
  return height <= SMALL_BODY_MAX ? SMALL : TALL;
}

/** The record a screen hands back, if it is a JSON object; anything else is no record. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
