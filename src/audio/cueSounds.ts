/**
 * The three short cues, fetched and decoded once for the whole app and restarted from memory on
 * every drop (see `CuePlayer`): a media element loads its file afresh for each sound, which costs
 * tens of milliseconds between a release and its cue.
 */
import { assetPath, COMPLETED_EXPRESSION_CUE, RIGHT_DROP_CUE, WRONG_DROP_CUE } from './addresses';

/** What one started cue is told of: heard, and ended by itself. */
export interface CueEvents {
  sounding(): void;
  ended(): void;
}

/** A cue under way; stopping it ends it silently (no `ended`). */
export interface CueVoice {
  stop(): void;
}

export interface CueSounds {
  /** Whether the address is one of the cues kept here. */
  holds(address: string): boolean;
  /** Resolves once the cue is decoded; rejects when it cannot be, and the next call tries again. */
  decode(address: string): Promise<void>;
  /** Whether the cue is decoded already, so that it can start at once. */
  isDecoded(address: string): boolean;
  /** A decoded cue's length in seconds. */
  lengthOf(address: string): number | undefined;
  /** Starts a decoded cue from its beginning. */
  start(address: string, events: CueEvents): CueVoice;
}

const CUES = [RIGHT_DROP_CUE, WRONG_DROP_CUE, COMPLETED_EXPRESSION_CUE];

/** The cues on Web Audio, or none where the browser has no AudioContext. */
export function webAudioCues(baseUrl: string = import.meta.env.BASE_URL): CueSounds | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  let context: AudioContext | null = null;
  const decoding = new Map<string, Promise<AudioBuffer>>();
  const decoded = new Map<string, AudioBuffer>();

  const audioContext = (): AudioContext => {
    if (context) return context;
    context = new AudioContext();
    // Phone browsers keep a context made outside a tap suspended until the next tap resumes it.
    const resume = () => {
      if (context?.state === 'suspended') void context.resume();
    };
    for (const type of ['pointerup', 'touchend', 'click', 'keydown']) {
      document.addEventListener(type, resume, { capture: true, passive: true });
    }
    return context;
  };

  const fetchAndDecode = async (address: string): Promise<AudioBuffer> => {
    const response = await fetch(`${baseUrl}${assetPath(address)}`);
    if (!response.ok) throw new Error(`cannot fetch ${address}: ${response.status}`);
    const buffer = await audioContext().decodeAudioData(await response.arrayBuffer());
    decoded.set(address, buffer);
    return buffer;
  };

  const decode = (address: string): Promise<void> => {
    let pending = decoding.get(address);
    if (!pending) {
      pending = fetchAndDecode(address);
      // A failed cue is fetched again by the next request.
      pending.catch(() => decoding.delete(address));
      decoding.set(address, pending);
    }
    return pending.then(() => undefined);
  };

  const start = (address: string, events: CueEvents): CueVoice => {
    const buffer = decoded.get(address);
    if (!buffer) throw new Error(`the cue ${address} is not decoded yet`);
    const output = audioContext();
    const source = output.createBufferSource();
    source.buffer = buffer;
    source.connect(output.destination);
    let stopped = false;
    source.onended = () => {
      if (!stopped) events.ended();
    };
    const begin = () => {
      if (stopped) return;
      source.start();
      events.sounding();
    };
    if (output.state === 'running') begin();
    else output.resume().then(begin, () => undefined);
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          source.stop();
        } catch {
          // Never started (the context was still suspended): nothing to stop.
        }
        source.disconnect();
      },
    };
  };

  return {
    holds: (address) => CUES.includes(address),
    decode,
    isDecoded: (address) => decoded.has(address),
    lengthOf: (address) => decoded.get(address)?.duration,
    start,
  };
}

/** Starts decoding every cue, so that the first drop finds its cue ready. */
export function prepareCues(cues: CueSounds): void {
  for (const cue of CUES) cues.decode(cue).catch(() => undefined);
}
