/** Sound addresses: "asset:///" followed by the packaged file's key. */
const SCHEME = 'asset:///';

export const RIGHT_DROP_CUE = `${SCHEME}assets/correct_incorrect/correct.wav`;
export const WRONG_DROP_CUE = `${SCHEME}assets/correct_incorrect/incorrect.wav`;
export const COMPLETED_EXPRESSION_CUE = `${SCHEME}assets/correct_incorrect/quiz_correct_answer.wav`;

export function expressionRecording(appid: bigint): string {
  return `${SCHEME}assets/audios/${appid}.mp3`;
}

export function characterRecording(appid: bigint, position: number): string {
  return `${SCHEME}assets/audios/${appid}_${position}.mp3`;
}

/**
 * The recording of `character` as it is read at `position` (from 0) of `sentence`, so that each
 * row of a repeated character plays its own reading (the second 拜 of 拜拜 is baai3). When the
 * sentence holds another character there, the first occurrence is taken; null when there is none.
 */
export function characterRecordingIn(
  appid: bigint,
  sentence: string,
  character: string,
  position: number,
): string | null {
  const at = sentence[position] === character ? position : sentence.indexOf(character);
  return at < 0 ? null : characterRecording(appid, at + 1);
}

/** One syllable said in one tone, for hearing the tones side by side: `syllable` in Jyutping, e.g. "si4". */
export function toneRecording(syllable: string): string {
  return `${SCHEME}assets/tones/${syllable}.mp3`;
}

/** The packaged file an address names, relative to the app's base address. */
export function assetPath(address: string): string {
  if (!address.startsWith(SCHEME)) throw new Error(`not a sound address: ${address}`);
  return address.slice(SCHEME.length);
}
