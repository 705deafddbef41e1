// The browser tests' microphone recordings (tools/commands/make-speech-fixtures.mjs makes them).

/** Syllables 2 and 4 of gai1 tung4 aap3 gong2, a fall and a rise, each with the other's tone. */
export const SWAPPED = ['gai1', 'tung2', 'aap3', 'gong4'];
