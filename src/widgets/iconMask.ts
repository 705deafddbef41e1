/**
 * An icon of the icon set as a CSS mask image. The set's pictures leave their strokes and fills
 * to the set's own style sheet (by class names); as a standalone image they carry them
 * themselves, so that the mask keeps every line.
 */
const masks = new Map<string, string>();

/** Gives the icon (the set's `data:image/svg+xml` address) as a `url(…)` for `mask-image`. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const markup = decodeURIComponent(icon.slice(icon.indexOf(',') + 1))
      .replace('<svg ', "<svg fill='black' stroke='black' ")
      .replace(/ class='([^']*)'/g, (_attribute, names: string) => {
        const classes = names.split(' ');
        return (classes.includes('ionicon-fill-none') ? " fill='none'" : '') +
          (classes.includes('ionicon-stroke-width') ? " stroke-width='32'" : '');
      });
    mask = `url("data:image/svg+xml,${encodeURIComponent(markup)}")`;
    masks.set(icon, mask);
  }
  return mask;
}
