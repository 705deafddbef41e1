// The model contours of a download's sounds, packed so that they fit within the download's budget
// beside the sounds: one record per sound, in the order the download's manifest lists its sounds.
// Times are whole milliseconds and a contour's points fifths of a semitone, well inside what a verdict
// tells apart (a semitone and more). The content tools pack with this module and the app unpacks.
//   header: "TFC1", the count of records (uint32)
//   record: its syllables' count (uint8, 0 where nothing was voiced), the speech's start and end (uint16 ms),
//           then per syllable its start and end (uint16 ms) and POINTS points (int8, NO_POINT where unvoiced)

const MAGIC = 'TFC1';
const HEADER_BYTES = 8;
const POINTS = 10;
const STEPS_PER_ST = 5;
const NO_POINT = -128;
const SYLLABLE_BYTES = 4 + POINTS;

/** The bytes of the file's header. */
export const PACKED_HEADER_BYTES = HEADER_BYTES;

/** The bytes one sound's record takes, by its syllables' count. */
export const packedRecordBytes = (syllables) => 5 + syllables * SYLLABLE_BYTES;

const toMs = (seconds) => Math.max(0, Math.min(0xffff, Math.round(seconds * 1000)));
const toStep = (st) => (st === null ? NO_POINT : Math.max(-127, Math.min(127, Math.round(st * STEPS_PER_ST))));

/** Packs contours (null for a sound with no voicing) into the file's bytes. */
export function packContours(contours) {
  const bytes = new Uint8Array(HEADER_BYTES + contours.reduce((sum, c) => sum + packedRecordBytes(c?.syllables.length ?? 0), 0));
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < MAGIC.length; i++) bytes[i] = MAGIC.charCodeAt(i);
  view.setUint32(4, contours.length, true);
  let at = HEADER_BYTES;
  for (const contour of contours) {
    const syllables = contour?.syllables ?? [];
    if (syllables.length > 0xff) throw new Error(`a contour of ${syllables.length} syllables cannot be packed`);
    view.setUint8(at, syllables.length);
    view.setUint16(at + 1, toMs(contour?.speech[0] ?? 0), true);
    view.setUint16(at + 3, toMs(contour?.speech[1] ?? 0), true);
    at += 5;
    for (const { start, end, points } of syllables) {
      if (points.length !== POINTS) throw new Error(`a syllable of ${points.length} points cannot be packed`);
      view.setUint16(at, toMs(start), true);
      view.setUint16(at + 2, toMs(end), true);
      points.forEach((point, i) => view.setInt8(at + 4 + i, toStep(point)));
      at += SYLLABLE_BYTES;
    }
  }
  return bytes;
}

/** The contours of a packed file, in its order; throws when the bytes are not such a file. */
export function unpackContours(buffer) {
  const bytes = buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < HEADER_BYTES || String.fromCharCode(...bytes.subarray(0, 4)) !== MAGIC) throw new Error('not a file of packed contours');
  const count = view.getUint32(4, true);
  const contours = [];
  let at = HEADER_BYTES;
  for (let n = 0; n < count; n++) {
    if (at + 5 > bytes.byteLength) throw new Error('the packed contours end early');
    const syllableCount = view.getUint8(at);
    const speech = [view.getUint16(at + 1, true) / 1000, view.getUint16(at + 3, true) / 1000];
    at += 5;
    if (at + syllableCount * SYLLABLE_BYTES > bytes.byteLength) throw new Error('the packed contours end early');
    const syllables = [];
    for (let s = 0; s < syllableCount; s++, at += SYLLABLE_BYTES) {
      const points = [];
      for (let i = 0; i < POINTS; i++) {
        const step = view.getInt8(at + 4 + i);
        points.push(step === NO_POINT ? null : step / STEPS_PER_ST);
      }
      syllables.push({ start: view.getUint16(at, true) / 1000, end: view.getUint16(at + 2, true) / 1000, points });
    }
    contours.push(syllableCount === 0 ? null : { speech, syllables });
  }
  if (at !== bytes.byteLength) throw new Error('the packed contours run on past their records');
  return contours;
}
