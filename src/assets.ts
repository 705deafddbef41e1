/** The address of a packaged file ("assets/…") under the app's base address. */
export function packaged(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

export const LOGO_IMAGE = packaged('assets/img/logo.png');
export const APP_IMAGE = packaged('assets/img/Tonefold.png');
export const CREST_IMAGE = packaged('assets/img/crestmark.png');
