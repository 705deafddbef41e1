/** The address of a packaged file ("assets/…") under the app's base address. */
export function packaged(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

/** A packaged picture shown at its natural size, with a sharper copy for dense screens. */
export interface Picture {
  src: string;
  srcset: string;
}

function picture(name: string): Picture {
  const src = packaged(`assets/img/${name}.png`);
  return { src, srcset: `${src} 1x, ${packaged(`assets/img/${name}@3x.png`)} 3x` };
}

export const LOGO_PICTURE = picture('logo');
export const APP_PICTURE = picture('Tonefold');
export const CREST_IMAGE = packaged('assets/img/crestmark.png');
