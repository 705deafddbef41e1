/*
 * Drives HtmlSoundPlayer without a browser, with FakeAudio as its media element and FakeCues as
 * its store of decoded cues. A test usually starts a request, moves the fake on by finishing or
 * failing the load, and only then awaits the request; awaiting a fresh load first would wait
 * forever. What was heard is read from the fakes' records of starts and voices, and what was
 * reported from the observer's events. Later groups cover unlocking by a tap, the sound log, and
 * when a released player lets its element go.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  HtmlSoundPlayer, SoundLoadError, type AudioElementLike, type PlayerObserver,
} from '../../src/audio/htmlSoundPlayer';
import { requestSound } from '../../src/audio/soundPlayer';
import { soundLog } from '../e2e/page/soundLog';
import type { CueEvents, CueSounds, CueVoice } from '../../src/audio/cueSounds';

/**
 * A zero timeout runs after the promise callbacks already queued, so a late start or a refused
 * play has taken effect before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A media element as the player sees one: a source is fetched until the test says it is ready or
 * has failed; it notes every start of a sound and where in the sound it started.
 */
class FakeAudio implements AudioElementLike {
  preload = '';
  paused = true;
  ended = false;
  /**
   * NaN until finishLoading gives a length, as on a real element that knows nothing of its source
   * yet.
   */
  duration = NaN;
  error: { code: number; message: string } | null = null;
  currentTime = 0;
  /** Every time a sound began to be heard: its source and the position it started from. */
  readonly starts: Array<{ src: string; from: number }> = [];
  /** How the next play() answers: normally, or refused as the browser's autoplay rules do. */
  refuse = false;
  private source = '';
  /**
   * Set by finishLoading and cleared by load(). Assigning src leaves it alone, so it is load()
   * that puts a replaced source back to being fetched.
   */
  private ready = false;
  /**
   * Plays asked for before the source was ready. finishLoading resolves them and load() rejects
   * them.
   */
  private pendingPlays: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  private readonly listeners = new Map<string, Set<() => void>>();

  get src(): string {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
  }

  /** What is heard now, if anything. */
  get sounding(): string | null {
    // An element told to play while still loading is not paused, yet nothing is heard, so ready
    // has to be checked as well.
    return !this.paused && this.ready && !this.ended ? this.source : null;
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }
  /**
   * Counts listeners over all event types; zero is how the release tests see that the player has
   * let the element go.
   */
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  private fire(type: string): void {
    // Walks a copy of the set: a listener added during the event waits for the next one, and one
    // removed during it is still called this time.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }

  load(): void {
    // The media element load algorithm: stop, reject pending plays, back to the start.
    this.paused = true;
    // splice(0) empties the list as it hands the entries over, so no play is settled twice.
    for (const pending of this.pendingPlays.splice(0)) pending.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    this.ready = false;
    this.ended = false;
    this.error = null;
    this.currentTime = 0;
  }

  /**
   * The order of the checks matters: a refusal comes before everything else, then a failed source,
   * then the case of already playing, which adds no start. Only a play that gets past these can be
   * noted in starts.
   */
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }));
    if (this.error) return Promise.reject(Object.assign(new Error('no source'), { name: 'NotSupportedError' }));
    if (!this.paused && !this.ended) return Promise.resolve();
    // Playing after the end rewinds first, so the start is noted from 0 and not from the sound's
    // full length.
    if (this.ended) {
      this.ended = false;
      this.currentTime = 0;
    }
    this.paused = false;
    if (this.ready) {
      // The position is noted as it stands, so a resumed sound would show a value above 0 and can
      // be told from a restart.
      this.starts.push({ src: this.source, from: this.currentTime });
      this.fire('playing');
      return Promise.resolve();
    }
    // paused is already false here, which is how finishLoading knows that it must start the sound.
    return new Promise((resolve, reject) => this.pendingPlays.push({ resolve, reject }));
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  // What the test drives:
  finishLoading(duration = 1.5): void {
    // True when play() came before the source was ready; the sound then starts here instead of in
    // play().
    const waiting = !this.paused;
    this.ready = true;
    this.duration = duration;
    if (waiting) {
      this.starts.push({ src: this.source, from: this.currentTime });
      this.fire('playing');
      for (const pending of this.pendingPlays.splice(0)) pending.resolve();
    }
    // Fired after any waiting play has started, so a canplay listener that calls play() finds the
    // sound running and starts no second one. With no play waiting, that same call would start the
    // sound, since ready is set by now.
    this.fire('canplay');
  }
  failLoading(code = 4, message = 'MEDIA_ELEMENT_ERROR: Format error'): void {
    // The error is stored before the event fires, so a listener can read its code and message.
    this.error = { code, message };
    this.paused = true;
    this.fire('error');
  }
  /**
   * Sets ended before firing pause, and fires pause before ended. A listener to pause can thus
   * tell a natural end from a pause by the platform.
   */
  reachEnd(): void {
    this.currentTime = this.duration;
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
  /**
   * Leaves ended and the position untouched, so only paused tells the player that the sound has
   * stopped.
   */
  pauseByPlatform(): void {
    this.paused = true;
    this.fire('pause');
  }
  advance(seconds: number): void {
    this.currentTime += seconds;
  }
}

function newPlayer(observe?: PlayerObserver) {
  const elements: FakeAudio[] = [];
  const createElement = () => {
    elements.push(new FakeAudio());
    return elements[elements.length - 1];
  };
  const player = new HtmlSoundPlayer({ createElement, baseUrl: '/base/', observe });
  // Reading elements[0] straight after construction relies on the player creating its element in
  // its constructor. Elements made later are found in elements.
  return { player, element: elements[0], elements };
}

const A = 'asset:///assets/audios/7.mp3';
const B = 'asset:///assets/audios/7_1.mp3';
/**
 * The one address that FakeCues holds. Players built without cues load it into the element like
 * any recording.
 */
const C = 'asset:///assets/correct_incorrect/correct.wav';

describe('a new player', () => {
  it('makes its element to load a sound whole once asked for it, and asks for none yet', () => {
    const { element } = newPlayer();
    expect(element.preload).toBe('auto');
    expect(element.src).toBe('');
  });

  it('loads the packaged file under the base address and sounds it once from its start', async () => {
    const { player, element } = newPlayer();
    const loaded = player.load(A);
    expect(element.src).toBe('/base/assets/audios/7.mp3');
    element.finishLoading(2.25);
    await expect(loaded).resolves.toBe(2.25);
    // Loading alone must stay silent; only the play() below may add a start.
    expect(element.starts).toEqual([]);

    await player.play();
    expect(element.starts).toEqual([{ src: '/base/assets/audios/7.mp3', from: 0 }]);
  });

  it('gives no length when the element cannot tell it', async () => {
    const { player, element } = newPlayer();
    const loaded = player.load(A);
    // An endless length is no usable number, so the load still succeeds but resolves to undefined.
    element.finishLoading(Infinity);
    await expect(loaded).resolves.toBeUndefined();
  });
});

describe('load then play', () => {
  it('after a finished sound: the new sound starts as soon as it is ready and play changes nothing', async () => {
    const { player, element } = newPlayer();
    const first = requestSound(player, A);
    element.finishLoading();
    await first;
    // Leaves the element ended and paused at its full length, so the second sound also shows that
    // the old position is not carried over.
    element.reachEnd();

    const second = requestSound(player, B);
    element.finishLoading();
    await second;
    expect(element.starts).toEqual([
      { src: '/base/assets/audios/7.mp3', from: 0 },
      { src: '/base/assets/audios/7_1.mp3', from: 0 },
    ]);
    expect(element.sounding).toBe('/base/assets/audios/7_1.mp3');
  });

  it('the same sound again after it has finished plays it again in full', async () => {
    const { player, element } = newPlayer();
    const first = requestSound(player, A);
    element.finishLoading();
    await first;
    element.reachEnd();
    const again = requestSound(player, A);
    element.finishLoading();
    await again;
    expect(element.starts).toEqual([
      { src: '/base/assets/audios/7.mp3', from: 0 },
      { src: '/base/assets/audios/7.mp3', from: 0 },
    ]);
  });

  it('while a sound is still sounding: it stops, and the new one (even the same one) starts from its beginning', async () => {
    const { player, element } = newPlayer();
    const first = requestSound(player, A);
    element.finishLoading();
    await first;
    // Moves off the beginning, so that resuming would be noted as from 0.8 while a true restart is
    // noted as from 0.
    element.advance(0.8);

    const again = requestSound(player, A);
    // The old sound must already be silent while the new one is still loading.
    expect(element.sounding).toBeNull();
    element.finishLoading();
    await again;
    expect(element.starts).toEqual([
      { src: '/base/assets/audios/7.mp3', from: 0 },
      { src: '/base/assets/audios/7.mp3', from: 0 },
    ]);
  });

  it('play while already playing returns at once and starts nothing', async () => {
    const { player, element } = newPlayer();
    const first = requestSound(player, A);
    element.finishLoading();
    await first;
    // The request has already started the sound, so this call and the next meet a playing element
    // and must leave starts at one entry.
    await player.play();
    await player.play();
    expect(element.starts).toHaveLength(1);
  });

  it('two loads in quick succession: only the later sound is heard, and both complete', async () => {
    const { player, element } = newPlayer();
    const first = requestSound(player, A);
    const second = requestSound(player, B);
    // Both requests share one element, whose source is B by now, so a single finish serves them
    // both.
    element.finishLoading();
    // Promise.all would reject if the overtaken request failed, so this also checks that being
    // overtaken is not an error.
    await Promise.all([first, second]);
    await settle();
    expect(element.starts).toEqual([{ src: '/base/assets/audios/7_1.mp3', from: 0 }]);
  });
});

describe('a file that cannot be loaded', () => {
  it('fails the load with the media error: nothing sounds, play is not reached', async () => {
    const { player, element } = newPlayer();
    const request = requestSound(player, A);
    element.failLoading(4, 'DEMUXER_ERROR_COULD_NOT_OPEN');
    // Turns the rejection into a value, so that its class, address and code can all be checked on
    // the same error.
    const error = await request.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SoundLoadError);
    expect(error).toMatchObject({ address: A, code: 4 });
    expect(element.starts).toEqual([]);
  });

  it('leaves the player usable for the next request', async () => {
    const { player, element } = newPlayer();
    // The catch is attached before the failure is driven, so the rejection is handled from the
    // start.
    const failed = requestSound(player, A).catch(() => 'failed');
    element.failLoading();
    expect(await failed).toBe('failed');
    const next = requestSound(player, C);
    element.finishLoading();
    await next;
    expect(element.starts).toEqual([{ src: '/base/assets/correct_incorrect/correct.wav', from: 0 }]);
  });

  it('a failure after a finished sound leaves the next sound to start normally', async () => {
    const { player, element } = newPlayer();
    const first = requestSound(player, A);
    element.finishLoading();
    await first;
    element.reachEnd();
    const failed = requestSound(player, B).catch(() => 'failed');
    element.failLoading();
    expect(await failed).toBe('failed');
    const next = requestSound(player, C);
    element.finishLoading();
    await next;
    expect(element.starts.map((s) => s.src)).toEqual(['/base/assets/audios/7.mp3', '/base/assets/correct_incorrect/correct.wav']);
  });

  it('an address that is not a sound address fails the load', async () => {
    const { player } = newPlayer();
    await expect(player.load('assets/audios/7.mp3')).rejects.toThrow(/not a sound address/);
  });
});

describe('the audio output', () => {
  it('a refused claim sounds nothing, reports nothing, and the next request tries again', async () => {
    const { player, element } = newPlayer();
    element.refuse = true;
    const first = requestSound(player, A);
    element.finishLoading();
    // Would throw if the refusal reached the caller; a refused play must leave the request
    // fulfilled.
    await first;
    await settle();
    expect(element.starts).toEqual([]);

    element.refuse = false;
    const second = requestSound(player, A);
    element.finishLoading();
    await second;
    expect(element.starts).toEqual([{ src: '/base/assets/audios/7.mp3', from: 0 }]);
  });

  it('after a pause by the platform, the next request sounds again', async () => {
    const { player, element } = newPlayer();
    const first = requestSound(player, A);
    element.finishLoading();
    await first;
    // The sound stops short of its end, so the next request meets an element that is paused but
    // not ended.
    element.pauseByPlatform();
    const second = requestSound(player, B);
    element.finishLoading();
    await second;
    expect(element.sounding).toBe('/base/assets/audios/7_1.mp3');
  });
});

describe('unlocking for phone browsers', () => {
  it('a tap anywhere loads a player\'s unused element empty, so that it may sound later outside a tap', () => {
    const { player, element } = newPlayer();
    let loads = 0;
    const load = element.load.bind(element);
    // Replaces load on this one element to count the calls, and still runs the real fake so that
    // its state resets as usual.
    element.load = () => {
      loads++;
      load();
    };
    player.unlockInGesture();
    expect(loads).toBe(1);
    expect(element.src).toBe('');
    // Once unlocked, later taps leave it alone.
    player.unlockInGesture();
    expect(loads).toBe(1);
  });

  it('a tap does not disturb an element that already has its sound', async () => {
    const { player, element } = newPlayer();
    const first = requestSound(player, A);
    element.finishLoading();
    await first;
    const load = element.load.bind(element);
    let loads = 0;
    element.load = () => {
      loads++;
      load();
    };
    player.unlockInGesture();
    // A load here would cut off the sound, because loading pauses the element and rewinds it.
    expect(loads).toBe(0);
    expect(element.sounding).toBe('/base/assets/audios/7.mp3');
  });
});

describe('the sound log of the browser tests\' build', () => {
  afterEach(() => {
    // The log test puts a window on the global object; removing it keeps later tests from seeing
    // one.
    delete (globalThis as { window?: unknown }).window;
  });

  it('records each player\'s loads, plays and what it sounded, under its own number, only when the page asks for it', async () => {
    const observer = soundLog();
    // Runs before window exists, so nothing is recorded, yet it takes number 1. That is why the
    // logged player below appears as 2.
    const quiet = newPlayer(observer());
    const request = requestSound(quiet.player, A);
    quiet.element.finishLoading();
    await request;

    const log: unknown[] = [];
    (globalThis as { window?: unknown }).window = { __tonefoldSounds: log };
    const { player, element } = newPlayer(observer());
    const first = requestSound(player, A);
    element.finishLoading();
    await first;
    const failed = requestSound(player, B).catch(() => undefined);
    element.failLoading();
    await failed;
    // The times differ from run to run, so each is set to 0 and the rest of every entry is
    // compared exactly. The failed B has neither a play nor a sounding entry.
    expect(log.map((entry) => ({ ...(entry as object), at: 0 }))).toEqual([
      { player: 2, event: 'load', address: A, at: 0 },
      { player: 2, event: 'loaded', address: A, at: 0 },
      { player: 2, event: 'play', address: A, at: 0 },
      { player: 2, event: 'sounding', address: A, at: 0 },
      { player: 2, event: 'load', address: B, at: 0 },
      { player: 2, event: 'failed', address: B, at: 0 },
    ]);
  });
});

describe('a player whose owner has done with it', () => {
  // An element is let go when it has neither a source nor listeners; the two are reported apart so
  // that a failing test shows which one remained.
  const held = (element: FakeAudio) => ({ source: element.src !== '', listening: element.listenerCount > 0 });

  /** Each way of falling silent. */
  const SILENT: Array<{ player: string; bringToSilence: (player: HtmlSoundPlayer, element: FakeAudio) => Promise<unknown> }> = [
    { player: 'that never sounded', bringToSilence: async () => undefined },
    {
      player: 'whose sound has ended',
      bringToSilence: async (player, element) => {
        const request = requestSound(player, A);
        element.finishLoading();
        await request;
        element.reachEnd();
      },
    },
    {
      player: 'whose last sound failed to load',
      bringToSilence: async (player, element) => {
        const request = requestSound(player, A).catch(() => undefined);
        element.failLoading();
        await request;
      },
    },
    {
      player: 'whose sound the browser refused to play',
      bringToSilence: async (player, element) => {
        element.refuse = true;
        const request = requestSound(player, A);
        element.finishLoading();
        await request;
        // The request is fulfilled despite the refusal, so the extra turn lets the player deal
        // with the refused play before release() is called.
        await settle();
      },
    },
  ];
  for (const { player: which, bringToSilence } of SILENT) {
    it(`a player ${which} lets its element go at once`, async () => {
      const { player, element } = newPlayer();
      await bringToSilence(player, element);
      player.release();
      expect(held(element)).toEqual({ source: false, listening: false });
    });
  }

  it('keeps its element while it loads or sounds, and tells of the end before it lets the element go', async () => {
    const events: string[] = [];
    const { player, element } = newPlayer((event) => events.push(event));
    const request = requestSound(player, A);
    // Released in the middle of a load: the sound that was asked for must still be heard in full,
    // so the element goes only after its end.
    player.release();
    expect(held(element)).toEqual({ source: true, listening: true });
    element.finishLoading();
    await request;
    expect(element.sounding).toBe('/base/assets/audios/7.mp3');
    expect(held(element)).toEqual({ source: true, listening: true });

    element.reachEnd();
    // The observer must have heard of the end even though the same event makes the player drop its
    // listeners.
    expect(events.at(-1)).toBe('ended');
    expect(held(element)).toEqual({ source: false, listening: false });
  });

  it('a load under way that then fails still fails with the media error, and the element goes', async () => {
    const { player, element } = newPlayer();
    const request = requestSound(player, A);
    player.release();
    element.failLoading(4, 'DEMUXER_ERROR_COULD_NOT_OPEN');
    // Giving the element up must not swallow the failure: the caller still gets the media error's
    // code and message.
    await expect(request).rejects.toMatchObject({ code: 4, message: expect.stringContaining('DEMUXER_ERROR_COULD_NOT_OPEN') });
    expect(held(element)).toEqual({ source: false, listening: false });
  });

  it('asked for a sound after it let its element go, it makes a new one, sounds it from the beginning, and lets that go too', async () => {
    const { player, element, elements } = newPlayer();
    const first = requestSound(player, A);
    element.finishLoading();
    await first;
    element.reachEnd();
    player.release();
    expect(held(element)).toEqual({ source: false, listening: false });

    const again = requestSound(player, B);
    // The element given up is not taken back into use; the new request makes a second one, and the
    // first keeps its single start.
    expect(elements).toHaveLength(2);
    const fresh = elements[1];
    expect(fresh.preload).toBe('auto');
    fresh.finishLoading();
    await again;
    expect(fresh.starts).toEqual([{ src: '/base/assets/audios/7_1.mp3', from: 0 }]);
    expect(element.starts).toHaveLength(1);

    fresh.reachEnd();
    // release() was called only once, before this element existed, so it also holds for elements
    // made afterwards.
    expect(held(fresh)).toEqual({ source: false, listening: false });
  });
});

/** Cues kept decoded, as the app keeps them: each decoded once, when the test says so. */
class FakeCues implements CueSounds {
  decodes = 0;
  /**
   * Holds every voice ever started, in order. Only stop() marks one as stopped; a voice that ended
   * by itself keeps stopped at false.
   */
  readonly voices: Array<{ address: string; stopped: boolean; events: CueEvents }> = [];
  private readonly lengths = new Map<string, number>();
  private readonly decoding = new Map<string, { promise: Promise<number>; resolve: (s: number) => void; reject: (e: Error) => void }>();

  holds(address: string): boolean {
    return address === C;
  }
  ready(address: string): Promise<number> {
    // The entry stays after decoding succeeds, so later calls share the same promise and decodes
    // does not rise.
    if (!this.decoding.has(address)) {
      this.decodes += 1;
      let resolve!: (s: number) => void;
      let reject!: (e: Error) => void;
      // The executor runs at once, so resolve and reject are assigned before they are stored on
      // the next line.
      const promise = new Promise<number>((res, rej) => ((resolve = res), (reject = rej)));
      this.decoding.set(address, { promise, resolve, reject });
    }
    return this.decoding.get(address)!.promise;
  }
  decodedLength(address: string): number | undefined {
    return this.lengths.get(address);
  }
  start(address: string, events: CueEvents): CueVoice {
    const voice = { address, stopped: false, events };
    this.voices.push(voice);
    // Reports sounding before the voice is returned, so the player hears of it before it has
    // anything to stop.
    events.sounding();
    return { stop: () => void (voice.stopped = true) };
  }
  // What the test drives:
  finishDecoding(address: string, seconds = 0.4): void {
    // The length is stored before the promise resolves, so whoever was waiting finds decodedLength
    // already set.
    this.lengths.set(address, seconds);
    this.decoding.get(address)!.resolve(seconds);
  }
  failDecoding(address: string): void {
    this.decoding.get(address)!.reject(new Error('Unable to decode audio data'));
    // Forgets the failed attempt, so the next ready() decodes again instead of returning the
    // rejected promise.
    this.decoding.delete(address);
  }
  get sounding(): string[] {
    return this.voices.filter((v) => !v.stopped).map((v) => v.address);
  }
}

function newPlayerWithCues(observe?: PlayerObserver) {
  const cues = new FakeCues();
  const elements: FakeAudio[] = [];
  const createElement = () => {
    elements.push(new FakeAudio());
    return elements[elements.length - 1];
  };
  const player = new HtmlSoundPlayer({ createElement, baseUrl: '/base/', observe, cues });
  return { player, element: elements[0], cues };
}

describe('a kept cue', () => {
  it('is decoded once and restarted from its beginning for every request, never loaded into the element', async () => {
    const { player, element, cues } = newPlayerWithCues();
    const first = requestSound(player, C);
    cues.finishDecoding(C);
    await expect(first).resolves.toBeUndefined();
    // Ends the first voice naturally, so the second request finds nothing to stop.
    cues.voices[0].events.ended();
    await requestSound(player, C);
    await requestSound(player, C);
    expect(cues.decodes).toBe(1);
    // The first voice ended by itself and was never stopped, the second was cut off by the third
    // request, and the third still sounds: false, true, false.
    expect(cues.voices.map((v) => [v.address, v.stopped])).toEqual([[C, false], [C, true], [C, false]]);
    expect(element.src).toBe('');
    expect(element.starts).toEqual([]);
  });

  it('stops a recording still sounding, and is stopped by the next recording, which starts when ready', async () => {
    const { player, element, cues } = newPlayerWithCues();
    const recording = requestSound(player, A);
    element.finishLoading();
    await recording;
    const cue = requestSound(player, C);
    // The recording stops when the cue is asked for, before the cue has been decoded.
    expect(element.sounding).toBeNull();
    cues.finishDecoding(C);
    await cue;
    expect(cues.sounding).toEqual([C]);

    const next = requestSound(player, B);
    // The cue likewise stops at the request, while the recording is still loading.
    expect(cues.sounding).toEqual([]);
    element.finishLoading();
    await next;
    expect(element.sounding).toBe('/base/assets/audios/7_1.mp3');
  });

  it('that cannot be decoded fails the load; the player stays usable and the cue is tried again', async () => {
    const { player, element, cues } = newPlayerWithCues();
    const failed = requestSound(player, C);
    cues.failDecoding(C);
    await expect(failed).rejects.toBeInstanceOf(SoundLoadError);
    const again = requestSound(player, C);
    cues.finishDecoding(C);
    await again;
    expect(cues.sounding).toEqual([C]);
    const recording = requestSound(player, A);
    element.finishLoading();
    await recording;
    expect(element.sounding).toBe('/base/assets/audios/7.mp3');
  });

  it('reports load, loaded, play, sounding and ended as a recording does; an overtaken cue is never started', async () => {
    const events: string[] = [];
    const { player, element, cues } = newPlayerWithCues((event, address) => events.push(`${event} ${address}`));
    const overtaken = requestSound(player, C);
    const recording = requestSound(player, A);
    // The decoding finishes after A has taken over, so it must start no voice.
    cues.finishDecoding(C);
    element.finishLoading();
    await Promise.all([overtaken, recording]);
    element.reachEnd();
    // Needs no finishDecoding, because C was decoded while it was being overtaken.
    await requestSound(player, C);
    cues.voices.at(-1)!.events.ended();
    // The overtaken request leaves only its load entry for C. For the cue, sounding comes before
    // play, while the recording's first play comes before its sounding.
    expect(events).toEqual([
      `load ${C}`, `load ${A}`, `loaded ${A}`, `play ${A}`, `sounding ${A}`, `play ${A}`, `ended ${A}`,
      `load ${C}`, `loaded ${C}`, `sounding ${C}`, `play ${C}`, `ended ${C}`,
    ]);
    expect(cues.voices).toHaveLength(1);
  });
});
