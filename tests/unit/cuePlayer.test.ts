/*
 * Tests how CuePlayer loads, starts, stops and reports short sounds, and how the app picks its
 * players. A fake decoder stands behind the player: a request asks it to decode, the test settles
 * that decoding by hand, and the player then starts a voice. Controlling that moment lets the
 * tests finish decodings out of order, fail them, or end a voice late. The last group uses the
 * app's own soundPlayers with the browser's audio globals replaced, and looks at which addresses
 * go to fetch and which to a media element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPLETED_EXPRESSION_CUE, RIGHT_DROP_CUE, WRONG_DROP_CUE } from '../../src/audio/addresses';
import { CuePlayer } from '../../src/audio/cuePlayer';
import type { CueEvents, CueSounds, CueVoice } from '../../src/audio/cueSounds';
import { requestSound, SoundLoadError } from '../../src/audio/soundPlayer';
import { soundPlayers } from '../../src/shell/startUp/platform';
import { FakeAudio } from './fixtures/fakeAudio';

/**
 * An address that FakeCues does not hold, used where something other than a cue is wanted.
 */
const RECORDING = 'asset:///assets/audios/7.mp3';

/** The app's decoded cues as the player sees them: each decoded once, when the test says so. */
class FakeCues implements CueSounds {
  /**
   * Counts decodings begun, not calls to decode.
   */
  decodes = 0;
  /**
   * Voices stay here in starting order after they stop, so a test can inspect them or fire their
   * events later.
   */
  readonly voices: Array<{ address: string; stopped: boolean; events: CueEvents }> = [];
  private readonly decoded = new Set<string>();
  /**
   * Pending and finished decodings with the means to settle them. Success leaves the entry in
   * place, so later calls share its promise; failure removes it.
   */
  private readonly decoding = new Map<string, { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void }>();

  holds(address: string): boolean {
    return [RIGHT_DROP_CUE, WRONG_DROP_CUE, COMPLETED_EXPRESSION_CUE].includes(address);
  }
  lengthOf(address: string): number | undefined {
    return this.decoded.has(address) ? 0.5 : undefined;
  }
  decode(address: string): Promise<void> {
    if (!this.decoding.has(address)) {
      this.decodes += 1;
      // The promise runs its executor at once, so both functions are assigned before they are
      // stored.
      let resolve!: () => void;
      let reject!: (e: Error) => void;
      const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
      this.decoding.set(address, { promise, resolve, reject });
    }
    return this.decoding.get(address)!.promise;
  }
  isDecoded(address: string): boolean {
    return this.decoded.has(address);
  }
  start(address: string, events: CueEvents): CueVoice {
    // Makes a player that starts a cue too early fail loudly.
    if (!this.decoded.has(address)) throw new Error(`${address} is not decoded`);
    const voice = { address, stopped: false, events };
    this.voices.push(voice);
    // Sounding is reported before start returns, so the player must cope with the event before it
    // holds the voice.
    events.sounding();
    return { stop: () => void (voice.stopped = true) };
  }
  // What the test drives:
  finishDecoding(address: string): void {
    // A decoding must already have been asked for, or the lookup in the next line finds nothing
    // and throws. Tests call this straight after a request, so the player has to reach decode
    // without waiting first.
    this.decoded.add(address);
    this.decoding.get(address)!.resolve();
  }
  failDecoding(address: string): void {
    this.decoding.get(address)!.reject(new Error('Unable to decode audio data'));
    // Without this, the next request would be handed the same rejected promise and could not
    // recover.
    this.decoding.delete(address);
  }
  /**
   * Lists voices not stopped by the player. One whose ended event has fired still counts, as the
   * fake does not mark it.
   */
  get sounding(): string[] {
    return this.voices.filter((v) => !v.stopped).map((v) => v.address);
  }
}

function newCuePlayer() {
  const cues = new FakeCues();
  const events: string[] = [];
  // Events are kept as text, event then address, so their order can be compared as one list.
  const player = new CuePlayer(cues, (event, address) => events.push(`${event} ${address}`));
  return { player, cues, events };
}

describe('a cue player', () => {
  it('decodes a cue once and starts it afresh, from memory, for every request; a decoded cue is ready at once', async () => {
    const { player, cues } = newCuePlayer();
    const first = requestSound(player, RIGHT_DROP_CUE);
    cues.finishDecoding(RIGHT_DROP_CUE);
    await first;
    cues.voices[0].events.ended();
    let ready: number | undefined;
    void player.load(RIGHT_DROP_CUE).then((seconds) => (ready = seconds));
    // Allows a single turn of the microtask queue. If a decoded cue took longer to load, ready
    // would still be undefined in the next line.
    await Promise.resolve();
    expect(ready).toBe(0.5);
    player.play();
    // Two voices from one decoding show that the second start came from memory.
    expect(cues.decodes).toBe(1);
    expect(cues.voices).toHaveLength(2);
  });

  it('stops the cue still sounding when the next is asked for, which starts from its beginning', async () => {
    const { player, cues } = newCuePlayer();
    for (const cue of [RIGHT_DROP_CUE, WRONG_DROP_CUE]) {
      const request = requestSound(player, cue);
      cues.finishDecoding(cue);
      await request;
    }
    expect(cues.voices.map((v) => [v.address, v.stopped])).toEqual([[RIGHT_DROP_CUE, true], [WRONG_DROP_CUE, false]]);
  });

  it.each([
    ['a cue that cannot be decoded', RIGHT_DROP_CUE, (cues: FakeCues) => cues.failDecoding(RIGHT_DROP_CUE)],
    ['an address that is not a cue', RECORDING, () => undefined],
  ])('fails the load for %s, sounds nothing, and stays usable; a failed cue is decoded again', async (_case, address, fail) => {
    const { player, cues } = newCuePlayer();
    const failed = player.load(address);
    fail(cues);
    // Turns the rejection into a value to inspect. Should the load succeed after all, that value
    // is no SoundLoadError and the test fails.
    const error = await failed.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SoundLoadError);
    expect(error).toMatchObject({ address });
    // Playing after a failed load must do nothing, not repeat or start something.
    player.play();
    expect(cues.voices).toEqual([]);

    const again = requestSound(player, RIGHT_DROP_CUE);
    cues.finishDecoding(RIGHT_DROP_CUE);
    await again;
    expect(cues.sounding).toEqual([RIGHT_DROP_CUE]);
  });

  it('reports load, loaded, play, sounding and ended; an overtaken cue is never started and a second play starts nothing', async () => {
    const { player, cues, events } = newCuePlayer();
    const overtaken = requestSound(player, COMPLETED_EXPRESSION_CUE);
    const latest = requestSound(player, RIGHT_DROP_CUE);
    // The later request is decoded first, and the overtaken one finishes when it no longer
    // matters.
    cues.finishDecoding(RIGHT_DROP_CUE);
    cues.finishDecoding(COMPLETED_EXPRESSION_CUE);
    // The overtaken request must settle too, without rejecting, or this wait would fail or hang.
    await Promise.all([overtaken, latest]);
    player.play();
    cues.voices.at(-1)!.events.ended();
    expect(cues.voices.map((v) => v.address)).toEqual([RIGHT_DROP_CUE]);
    // Three plays are reported but one sounding: the first play starts the cue and the other two
    // find it already started. The overtaken cue has a load entry and no loaded entry.
    expect(events).toEqual([
      `load ${COMPLETED_EXPRESSION_CUE}`, `load ${RIGHT_DROP_CUE}`, `loaded ${RIGHT_DROP_CUE}`,
      `play ${RIGHT_DROP_CUE}`, `sounding ${RIGHT_DROP_CUE}`, `play ${RIGHT_DROP_CUE}`, `play ${RIGHT_DROP_CUE}`,
      `ended ${RIGHT_DROP_CUE}`,
    ]);
  });

  it('a cue stopped by the next is not told as ended', async () => {
    const { player, cues, events } = newCuePlayer();
    for (const cue of [RIGHT_DROP_CUE, WRONG_DROP_CUE]) {
      const request = requestSound(player, cue);
      cues.finishDecoding(cue);
      await request;
    }
    // Web Audio fires ended for a source that was stopped as well as for one that ran out, so the
    // player has to tell the two apart.
    cues.voices[0].events.ended();
    expect(events.filter((e) => e.startsWith('ended'))).toEqual([]);
  });
});

describe('the app\'s players', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Makes the players with the browser's audio as the case has it, and asks a cue and a recording of them. */
  function askBoth(webAudio: boolean) {
    const elements: FakeAudio[] = [];
    // An ordinary function, since an arrow function cannot be called with new. The object it
    // returns takes the place of the new instance.
    vi.stubGlobal('Audio', function Audio() {
      elements.push(new FakeAudio());
      return elements.at(-1);
    });
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      // The request never settles, so the test sees the address asked for and no decoding follows.
      return new Promise(() => undefined);
    });
    if (webAudio) vi.stubGlobal('AudioContext', class {});
    else vi.stubGlobal('AudioContext', undefined);
    // The globals must be replaced before this call, so that the players are made under the
    // conditions of the case.
    const players = soundPlayers();
    const cues = players.cues();
    const recordings = players.recordings();
    void cues.load(RIGHT_DROP_CUE).catch(() => undefined);
    void recordings.load(RECORDING);
    // Read without waiting, so both loads must have set their source or called fetch by the time
    // they return.
    return { sources: elements.map((e) => e.src), fetched };
  }

  it('with Web Audio: the cues are fetched to be decoded, and only the recording goes to a media element', () => {
    const { sources, fetched } = askBoth(true);
    expect(sources).toEqual(['/assets/audios/7.mp3']);
    // Asks that this cue be among the fetched addresses and leaves open whether others are fetched
    // with it.
    expect(fetched).toContain('/assets/correct_incorrect/correct.wav');
  });

  it('without Web Audio: the cue player falls back to a media element of its own', () => {
    const { sources, fetched } = askBoth(false);
    // Two elements in the order they were made: the cue player's own and the recording player's.
    expect(sources).toEqual(['/assets/correct_incorrect/correct.wav', '/assets/audios/7.mp3']);
    expect(fetched).toEqual([]);
  });
});
