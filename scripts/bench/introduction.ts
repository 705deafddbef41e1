/** The first introduction slide's content, for the benchmark's static floor page (scripts/bench/floors.mjs). */
export { INTRODUCTION_TEXT_1 as text } from '../../src/content/infoTexts';
export { APP_PICTURE as picture } from '../../src/content/pictures';
