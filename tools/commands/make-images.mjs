#!/usr/bin/env node
// Renders the SVG artwork in tools/data/art to the packaged PNGs. An <image href="x.svg"> inside a drawing
// is inlined as a data URL first, so the mark is drawn once and reused by the logo, the illustration
// and the icons. Fonts are loaded from Debian's font packages by path, so the text never falls back
// to whatever the machine happens to have.
//   node tools/commands/make-images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { DATA, ROOT } from '../lib/paths.mjs';

const ART = path.join(DATA, 'art');

const IMAGES = [
  { svg: 'logo.svg', png: 'public/assets/img/logo.png', width: 240 },
  { svg: 'tonefold.svg', png: 'public/assets/img/Tonefold.png', width: 300 },
  // The same pictures for screens of three device pixels a logical pixel, so they stay sharp there.
  { svg: 'logo.svg', png: 'public/assets/img/logo@3x.png', width: 720 },
  { svg: 'tonefold.svg', png: 'public/assets/img/Tonefold@3x.png', width: 900 },
  // Shown at a scale of 7.5, so about 80 logical pixels across.
  { svg: 'crestmark.svg', png: 'public/assets/img/crestmark.png', width: 600 },
  { svg: 'icon.svg', png: 'public/icons/icon-192.png', width: 192 },
  { svg: 'icon.svg', png: 'public/icons/icon-512.png', width: 512 },
  { svg: 'icon-maskable.svg', png: 'public/icons/maskable-512.png', width: 512 },
];

const FONTS = {
  'fonts-noto-cjk': ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'],
  'fonts-dejavu-core': ['/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf'],
};

/** @param {string} svg */
function withInlinedImages(svg) {
  return svg.replace(/href="([\w-]+\.svg)"/g, (_, /** @type {string} */ name) => {
    const inner = fs.readFileSync(path.join(ART, name));
    return `href="data:image/svg+xml;base64,${inner.toString('base64')}"`;
  });
}

function main() {
  const missing = Object.entries(FONTS).filter(([, files]) => files.some((f) => !fs.existsSync(f)));
  if (missing.length > 0) {
    for (const [pkg, files] of missing) console.error(`make-images: font missing (${files.join(', ')}); Debian: apt-get install ${pkg}`);
    process.exit(1);
  }
  for (const image of IMAGES) {
    const svg = withInlinedImages(fs.readFileSync(path.join(ART, image.svg), 'utf8'));
    const rendered = new Resvg(svg, {
      fitTo: { mode: 'width', value: image.width },
      font: { loadSystemFonts: false, fontFiles: Object.values(FONTS).flat(), defaultFontFamily: 'Noto Sans CJK TC' },
      logLevel: 'warn',
    }).render();
    const target = path.join(ROOT, image.png);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, rendered.asPng());
    console.log(`make-images: ${image.png} ${rendered.width}x${rendered.height}`);
  }
}

main();
