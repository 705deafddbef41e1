import { packaged } from '../storage/packagedFiles';

/**
 * A packaged picture shown at its natural size, with a sharper copy for dense screens. Its size
 * is given so that the page keeps room for it before it has loaded, rather than moving when it has.
 */
export interface Picture {
  src: string;
  srcset: string;
  width: number;
  height: number;
}

function picture(name: string, width: number, height: number): Picture {
  const src = packaged(`assets/img/${name}.png`);
  return { src, srcset: `${src} 1x, ${packaged(`assets/img/${name}@3x.png`)} 3x`, width, height };
}

export const LOGO_PICTURE = picture('logo', 240, 72);
export const APP_PICTURE = picture('Tonefold', 300, 200);
