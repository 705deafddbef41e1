// Jyutping syllable grammar, shared by the Yale spelling, the content tools and their checks.

const INITIALS = ['gw', 'kw', 'ng', 'b', 'p', 'm', 'f', 'd', 't', 'n', 'l', 'g', 'k', 'h', 'w', 'z', 'c', 's', 'j'];

// Every final is split into its vowel group and its coda; the two syllabic nasals have no vowel.
const FINALS = {
  aa: ['aa', ''], aai: ['aai', ''], aau: ['aau', ''], aam: ['aa', 'm'], aan: ['aa', 'n'], aang: ['aa', 'ng'],
  aap: ['aa', 'p'], aat: ['aa', 't'], aak: ['aa', 'k'],
  a: ['a', ''], ai: ['ai', ''], au: ['au', ''], am: ['a', 'm'], an: ['a', 'n'], ang: ['a', 'ng'],
  ap: ['a', 'p'], at: ['a', 't'], ak: ['a', 'k'],
  e: ['e', ''], ei: ['ei', ''], eu: ['eu', ''], em: ['e', 'm'], eng: ['e', 'ng'], ep: ['e', 'p'], ek: ['e', 'k'],
  i: ['i', ''], iu: ['iu', ''], im: ['i', 'm'], in: ['i', 'n'], ing: ['i', 'ng'], ip: ['i', 'p'], it: ['i', 't'], ik: ['i', 'k'],
  o: ['o', ''], oi: ['oi', ''], ou: ['ou', ''], on: ['o', 'n'], ong: ['o', 'ng'], ot: ['o', 't'], ok: ['o', 'k'],
  u: ['u', ''], ui: ['ui', ''], un: ['u', 'n'], ung: ['u', 'ng'], ut: ['u', 't'], uk: ['u', 'k'],
  oe: ['oe', ''], oeng: ['oe', 'ng'], oet: ['oe', 't'], oek: ['oe', 'k'],
  eoi: ['eoi', ''], eon: ['eo', 'n'], eot: ['eo', 't'],
  yu: ['yu', ''], yun: ['yu', 'n'], yut: ['yu', 't'],
  m: ['', 'm'], ng: ['', 'ng'],
};

/**
 * Splits one lower-case Jyutping syllable such as "gwong2" into its parts.
 * Throws on anything that is not a Jyutping syllable with a tone number.
 */
export function parseSyllable(syllable) {
  const match = /^([a-z]+)([1-6])$/.exec(syllable);
  if (!match) throw new Error(`not a Jyutping syllable with a tone: "${syllable}"`);
  const [, letters, tone] = match;
  // Syllabic nasals take no initial here ("ng" alone is the syllable, not an initial).
  if (letters in FINALS && (letters === 'm' || letters === 'ng')) {
    return { initial: '', final: letters, nucleus: '', coda: letters, tone: Number(tone) };
  }
  for (const initial of ['', ...INITIALS]) {
    if (!letters.startsWith(initial)) continue;
    const final = letters.slice(initial.length);
    if (final === 'm' || final === 'ng' || !(final in FINALS)) continue;
    const [nucleus, coda] = FINALS[final];
    return { initial, final, nucleus, coda, tone: Number(tone) };
  }
  throw new Error(`not a Jyutping syllable: "${syllable}"`);
}

/** The syllables of a romanization text; throws unless they are separated by single spaces. */
export function splitSyllables(text) {
  if (text === '' || text.startsWith(' ') || text.endsWith(' ') || text.includes('  ')) {
    throw new Error(`romanization must be syllables separated by single spaces: "${text}"`);
  }
  return text.split(' ');
}
