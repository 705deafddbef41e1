/*
 * Drives a RecordingPlayer on a fake audio element, so that the test decides when a load finishes
 * or fails and when a sound ends. The usual order is to request a sound, let the fake finish or
 * fail, and only then await the request, which stays open until the element answers. What was
 * heard is read from the element's list of starts, with source and position. The later groups use
 * the same steps for unlocking by a tap, for the sound log and for giving the element up after
 * release.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingPlayer } from '../../src/audio/recordingPlayer';
import { requestSound, SoundLoadError, type PlayerObserver } from '../../src/audio/soundPlayer';
import { soundLog } from '../e2e/page/soundLog';
import { FakeAudio } from './fixtures/fakeAudio';

/**
 * One timer turn runs the promise callbacks still queued, so a late start would show up before a
 * test checks that there was none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function newPlayer(observe?: PlayerObserver) {
  const elements: FakeAudio[] = [];
  // Keeps each element made, in order, so a test can tell the player's first element from one made
  // later to replace it.
  const createElement = () => {
    elements.push(new FakeAudio());
    return elements[elements.length - 1];
  };
  const player = new RecordingPlayer({ createElement, baseUrl: '/base/', observe });
  // The first element already exists here, because the player makes it on construction and not at
  // the first load.
  return { player, element: elements[0], elements };
}

/**
 * The player swaps the part before "assets" for its base address, so this one is fetched from
 * /base/assets/audios/7.mp3.
 */
const A = 'asset:///assets/audios/7.mp3';
const B = 'asset:///assets/audios/7_1.mp3';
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
    // The source is set during the call to load itself, so it can be checked before anything is
    // awaited.
    expect(element.src).toBe('/base/assets/audios/7.mp3');
    element.finishLoading(1.25);
    // Its length lets a caller play sounds one after another.
    expect(await loaded).toBe(1.25);
    // Loading alone makes no sound. The start appears only after play.
    expect(element.starts).toEqual([]);

    player.play();
    expect(element.starts).toEqual([{ src: '/base/assets/audios/7.mp3', from: 0 }]);
  });
});

describe('load then play', () => {
  it('after a finished sound: the new sound sounds once, from its beginning', async () => {
    const { player, element } = newPlayer();
    const first = requestSound(player, A);
    element.finishLoading();
    await first;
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
    // The address has not changed, yet the player must load and start it anew; skipping a known
    // address would leave one start instead of two.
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
    // Moves the sound on from its beginning, so that carrying on from there would not match the
    // second start at 0.
    element.advance(0.8);

    const again = requestSound(player, A);
    // Checked before the new load finishes: the old sound stops on the request, not when its
    // successor is ready.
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
    // requestSound has already started the sound, so these are the second and third calls of play,
    // and the list must still hold one start.
    player.play();
    player.play();
    expect(element.starts).toHaveLength(1);
  });

  it('two loads in quick succession: only the later sound is heard, and both complete', async () => {
    const { player, element } = newPlayer();
    const first = requestSound(player, A);
    // Takes the element over while the first load is still open, so from here on the element has
    // only the second sound to load.
    const second = requestSound(player, B);
    element.finishLoading();
    // Both must settle on the single finish above. A replaced load left open would make this wait
    // until the test times out.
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
    const error = await request.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SoundLoadError);
    // The error names the address the caller passed, not the one under the base address, and keeps
    // the code the element reported.
    expect(error).toMatchObject({ address: A, code: 4 });
    expect(element.starts).toEqual([]);
  });

  it('leaves the player usable for the next request', async () => {
    const { player, element } = newPlayer();
    // The catch is attached before the load fails, so the rejection does not go unhandled in
    // between.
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
    // The failed sound leaves no start of its own, and neither does the finished one start again
    // when the third is requested.
    expect(element.starts.map((s) => s.src)).toEqual(['/base/assets/audios/7.mp3', '/base/assets/correct_incorrect/correct.wav']);
  });

  it('an address that is not a sound address fails the load', async () => {
    const { player } = newPlayer();
    // The address lacks its asset scheme. The load rejects without any answer from the element, so
    // no finish or failure is staged here.
    await expect(player.load('assets/audios/7.mp3')).rejects.toThrow(/not a sound address/);
  });
});

describe('the audio output', () => {
  it('a refused claim sounds nothing, reports nothing, and the next request tries again', async () => {
    const { player, element } = newPlayer();
    // Makes the fake turn down play, as browsers do when a page may not sound without a tap.
    element.refuse = true;
    const first = requestSound(player, A);
    element.finishLoading();
    // Resolves although nothing sounds: a refused play is not a load error, and the caller is not
    // told of it.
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
    // This pause does not come through the player. If the player went on believing that it was
    // sounding, its next play would return at once and start nothing.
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
    // Bound to the element, so that the counting replacement can still call the real load with the
    // right receiver.
    const load = element.load.bind(element);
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
    // The first tap this player gets, so it is not an earlier unlocking that holds the load back
    // but the element's own use.
    player.unlockInGesture();
    // Loading a media element again stops it and sets it back, so even one call here would cut the
    // sound off.
    expect(loads).toBe(0);
    expect(element.sounding).toBe('/base/assets/audios/7.mp3');
  });
});

describe('the sound log of the browser tests\' build', () => {
  afterEach(() => {
    // Removes the window that the test puts up, so that players in later tests do not find its
    // log.
    delete (globalThis as { window?: unknown }).window;
  });

  it('records each player\'s loads, plays and what it sounded, under its own number, only when the page asks for it', async () => {
    const observer = soundLog();
    // Takes number 1 although there is no log yet, which is why the entries of the next player
    // carry number 2.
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
    // The value of "at" is not fixed, so each entry is copied with 0 in its place before the
    // comparison.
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
  // An element counts as let go only when its source is empty and no listener is left on it.
  // Either one alone would still tie it to the player.
  const held = (element: FakeAudio) => ({ source: element.src !== '', listening: element.listenerCount > 0 });

  /** Each way of falling silent. */
  const SILENT: Array<{ player: string; bringToSilence: (player: RecordingPlayer, element: FakeAudio) => Promise<unknown> }> = [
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
        // Gives the refusal time to reach the player, so that release finds it silent and not
        // about to sound.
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
    // Called in the middle of a load, release takes nothing away yet. The request runs on to its
    // sound, and the element goes at the end.
    player.release();
    expect(held(element)).toEqual({ source: true, listening: true });
    element.finishLoading();
    await request;
    expect(element.sounding).toBe('/base/assets/audios/7.mp3');
    expect(held(element)).toEqual({ source: true, listening: true });

    element.reachEnd();
    // The end has to be reported while the player still listens. Letting go first would take the
    // listeners away and lose the event.
    expect(events.at(-1)).toBe('ended');
    expect(held(element)).toEqual({ source: false, listening: false });
  });

  it('a load under way that then fails still fails with the media error, and the element goes', async () => {
    const { player, element } = newPlayer();
    const request = requestSound(player, A);
    player.release();
    element.failLoading(4, 'DEMUXER_ERROR_COULD_NOT_OPEN');
    // Clearing the element must not cost the caller the cause: the code and the browser's own
    // message still arrive with the rejection.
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
    // The released element is not taken back into use; the list now holds it and one new element.
    expect(elements).toHaveLength(2);
    const fresh = elements[1];
    expect(fresh.preload).toBe('auto');
    fresh.finishLoading();
    await again;
    expect(fresh.starts).toEqual([{ src: '/base/assets/audios/7_1.mp3', from: 0 }]);
    expect(element.starts).toHaveLength(1);

    // No second release is needed: the first one still holds, so the new element goes as soon as
    // its sound ends.
    fresh.reachEnd();
    expect(held(fresh)).toEqual({ source: false, listening: false });
  });
});
