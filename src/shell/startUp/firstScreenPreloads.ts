/**
 * The introduction, the first screen of a new visitor, shows the app's picture: asked for as soon
 * as the entry knows the screen comes, rather than once the shell has loaded and made the screen.
 */
import { APP_PICTURE } from '../../content/pictures';
import type { FirstScreen } from '../navigation/navigation';

export function preloadForFirstScreen(screen: FirstScreen): void {
  if (screen.kind !== 'intro') return;
  // The same address and candidates as the screen's own picture, so that it is fetched once.
  const hint = Object.assign(document.createElement('link'), {
    rel: 'preload',
    as: 'image',
    href: APP_PICTURE.src,
    imageSrcset: APP_PICTURE.srcset,
  });
  document.head.append(hint);
}
