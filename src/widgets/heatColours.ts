/** Colours of a heat map's cells whose numbers stay readable (at least 4.5:1) at every shade. */
export type Rgb = readonly [number, number, number];

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const RIGHT: Rgb = [73, 168, 77];
const CONFUSED: Rgb = [198, 40, 40];

/** WCAG's contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(colour: Rgb): number {
  const [r, g, b] = colour.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * A cell shaded by `share` (0 to 1) of green for a tone heard right or red for a confusion, laid on
 * white, and the one of black or white text that stands out more from it.
 */
export function heatCell(share: number, right: boolean): { background: Rgb; text: Rgb } {
  const shade = right ? RIGHT : CONFUSED;
  const background = shade.map((channel, i) => Math.round(WHITE[i] + (channel - WHITE[i]) * share)) as unknown as Rgb;
  return { background, text: contrastRatio(background, BLACK) >= contrastRatio(background, WHITE) ? BLACK : WHITE };
}

export const cssColour = (colour: Rgb) => `rgb(${colour.join(', ')})`;
