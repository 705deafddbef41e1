import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/** How many pixels of two same-sized screenshots differ beyond anti-aliasing noise. */
export function differingPixels(first: Buffer, second: Buffer): number {
  const a = PNG.sync.read(first);
  const b = PNG.sync.read(second);
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`screenshots of ${a.width}×${a.height} and ${b.width}×${b.height} cannot be compared`);
  }
  return pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold: 0.1 });
}
