import { readFileSync } from 'node:fs';
import { PitchDetector } from 'pitchy';
import { describe, expect, it } from 'vitest';
import { describeAttempt, type UtteranceContour } from '../../src/speech/contour';
import { isPeriodSlip, lowVoicePeriod, periodUnderSlip } from '../../src/speech/periodRepairs';
import { PitchTracker, type PitchFrame } from '../../src/speech/pitchTracker';
import { VoiceRegister } from '../../src/speech/voiceRegister';
import { judgeAttempt, toneOf } from '../../src/speech/verdict';

/** A voice-like tone: a fundamental with falling harmonics, `seconds` long. */
function voice(hertz: number, seconds: number, rate: number, amplitude = 0.3): Float32Array {
  const samples = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < samples.length; i++) {
    let value = 0;
    for (let h = 1; h <= 5; h++) value += Math.sin((2 * Math.PI * hertz * h * i) / rate) / h;
    samples[i] = amplitude * 0.5 * value;
  }
  return samples;
}

function track(samples: Float32Array, rate: number, chunk = 128): PitchFrame[] {
  const tracker = new PitchTracker(rate);
  const frames: PitchFrame[] = [];
  for (let i = 0; i < samples.length; i += chunk) frames.push(...tracker.push(samples.subarray(i, i + chunk)));
  return frames;
}

describe('the pitch tracker', () => {
  it.each([
    [48_000, 220],
    [44_100, 110],
    [16_000, 80],
    [48_000, 400],
  ])('at %i Hz sampling hears a %i Hz voice in frames 10 ms apart', (rate, hertz) => {
    const frames = track(voice(hertz, 0.5, rate), rate);
    expect(frames.length).toBeGreaterThanOrEqual(45);
    frames.forEach((frame, i) => {
      expect(frame.hertz).toBeCloseTo(hertz, -0.3);
      if (i > 0) expect(frame.time - frames[i - 1].time).toBeCloseTo(0.01, 3);
    });
  });

  it('frames a stream alike whatever the size of the chunks it arrives in', () => {
    const samples = voice(180, 0.4, 48_000);
    const small = track(samples, 48_000, 128);
    expect(track(samples, 48_000, 1000)).toEqual(small);
  });

  // 55 Hz is an octave below a man's tone 4: under two periods fit the 30 ms window.
  const rate = 48_000;
  it.each<[string, Float32Array, number | null]>([
    ['after a low voice of 90 Hz, at its own pitch', voice(90, 0.3, rate), 55],
    ['after a voice of 150 Hz, as unvoiced: a period that long in a higher voice is a slip of the detector', voice(150, 0.3, rate), null],
  ])('hears a 55 Hz voice %s', (_, before, heard) => {
    const samples = new Float32Array([...before, ...voice(55, 0.3, rate)]);
    const low = track(samples, rate).filter((frame) => frame.time > before.length / rate + 0.05);
    expect(low.length).toBeGreaterThan(20);
    for (const frame of low) {
      if (heard === null) expect(frame.hertz).toBeNull();
      else expect(frame.hertz).toBeCloseTo(heard, -0.3);
    }
  });

  it('hears silence and quiet noise as unvoiced, and gives their level', () => {
    const silence = new Float32Array(4800);
    const noise = Float32Array.from({ length: 4800 }, (_, i) => 0.002 * ((Math.sin(i * 12.9898) * 43758.5453) % 1));
    for (const frame of [...track(silence, 48_000), ...track(noise, 48_000)]) {
      expect(frame.hertz).toBeNull();
      expect(frame.level).toBeLessThan(0.005);
    }
  });
});

// The recordings the browser tests feed as the microphone, through the same steps in Node.
function wavSamples(name: string, folder = '../e2e/fixtures/speech'): { rate: number; samples: Float32Array } {
  const file = readFileSync(new URL(`${folder}/${name}.wav`, import.meta.url));
  const data = file.indexOf('data') + 8;
  const samples = new Float32Array((file.length - data) / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = file.readInt16LE(data + 2 * i) / 32768;
  return { rate: file.readUInt32LE(24), samples };
}

describe('the native male voice of the test recordings, tracked in Node', () => {
  // Through a tone's low start and its rise, the detector took a chance match of the window's two
  // ends for the period: the voice came out at a third of its pitch, near 35 Hz.
  it.each(['model', 'octave-up', 'deeper', 'tones-swapped'])('%s is heard at its own pitch, never at a fraction of it', (name) => {
    const { rate, samples } = wavSamples(name);
    const heard = track(samples, rate).flatMap((frame) => (frame.hertz === null ? [] : [frame.hertz]));
    expect(heard.length).toBeGreaterThan(40);
    expect(heard.filter((hertz) => hertz < 70)).toEqual([]);
  });
});

describe('the model contour against the test recordings, tracked in Node', () => {
  const contours = JSON.parse(readFileSync(new URL('../../public/assets/contours.json', import.meta.url), 'utf8'));
  const model = contours['audios/3004.mp3'] as UtteranceContour;
  it.each([
    ['model', ['match', 'match', 'match', 'match']],
    ['octave-up', ['match', 'match', 'match', 'match']],
    ['deeper', ['match', 'match', 'match', 'match']],
    // The speaker's tone 4 is low and nearly level, so gong said with it instead of a rise is too
    // flat, or, where its level sags a little, the wrong way.
    ['tones-swapped', ['match', 'direction', 'match', expect.stringMatching(/^(flat|direction)$/)]],
  ])('%s is judged %j', (name, verdicts: unknown[]) => {
    const { rate, samples } = wavSamples(name);
    expect(judgeAttempt(model, describeAttempt(track(samples, rate), model), ['gai1', 'tung4', 'aap3', 'gong2'].map(toneOf))).toEqual(verdicts);
  });
});

describe('the model an octave lower, wherever the microphone\'s frames fall', () => {
  // A stray frame of noise before the first syllable once set the voice's register too high for
  // tung4, an octave down near 55 Hz, to be heard at all.
  it('matches gai1, tung4 and aap3 and hears gong2 at every offset of the frames within 10 ms', () => {
    const { rate, samples } = wavSamples('octave-down');
    const model = JSON.parse(readFileSync(new URL('../../public/assets/contours.json', import.meta.url), 'utf8'))['audios/3004.mp3'] as UtteranceContour;
    const misjudged: string[] = [];
    for (let offset = 0; offset < rate * 0.01; offset += rate * 0.0005) {
      const shifted = new Float32Array(samples.length + offset);
      shifted.set(samples, offset);
      const verdicts = judgeAttempt(model, describeAttempt(track(shifted, rate), model), ['gai1', 'tung4', 'aap3', 'gong2'].map(toneOf));
      if (verdicts.slice(0, 3).some((v) => v !== 'match') || verdicts[3] === 'unheard') misjudged.push(`${offset}: ${verdicts.join(' ')}`);
    }
    expect(misjudged).toEqual([]);
  });
});

describe('a native rising tone from its creaky low start', () => {
  // 早走 (zou2 tau2), the model recording at 16 kHz. Through the low, creaky start of zou2 the
  // detector took a chance match over three or four periods with the window's ends; the true period,
  // found near a fraction of it, repeats less well than a held vowel, and was lost with it.
  it('is heard from where it starts low, and zou2 is judged the rise it is', () => {
    const contours = JSON.parse(readFileSync(new URL('../../public/assets/contours.json', import.meta.url), 'utf8'));
    const model = contours['audios/1006.mp3'] as UtteranceContour;
    const { rate, samples } = wavSamples('zou2-tau2', './fixtures');
    const frames = track(samples, rate);
    const attempt = describeAttempt(frames, model);
    const zou = attempt?.syllables[0].points.filter((p): p is number => p !== null) ?? [];
    expect(zou.length).toBeGreaterThanOrEqual(8);
    expect(Math.max(...zou) - Math.min(...zou)).toBeGreaterThan(8);
    expect(judgeAttempt(model, attempt, [2, 2])[0]).toBe('match');
  });
});

/** The 30 ms window (or longer) of a recording that starts `at` seconds in. */
function windowAt(name: string, at: number, seconds = 0.03): { rate: number; window: Float32Array } {
  const { rate, samples } = wavSamples(name);
  const start = Math.round(at * rate);
  return { rate, window: samples.slice(start, start + Math.round(seconds * rate)) };
}

const detected = (window: Float32Array, rate: number) => PitchDetector.forFloat32Array(window.length).findPitch(window, rate)[0];

describe('the repair of a slip of the detector', () => {
  it.each([
    [110, 2],
    [110, 3],
    [150, 5],
    [90, 2],
  ])('finds a %i Hz voice under a slip to %i periods', (hertz, periods) => {
    const rate = 48_000;
    const window = voice(hertz, 0.03, rate);
    expect(isPeriodSlip(hertz / periods, window.length, rate)).toBe(true);
    const fit = periodUnderSlip(window, rate, hertz / periods);
    expect(fit.hertz).toBeCloseTo(hertz, -0.3);
    expect(fit.clarity).toBeGreaterThan(0.9);
  });

  it('takes a period that two of fit in the window for the detector\'s own', () => {
    expect(isPeriodSlip(70, 1440, 48_000)).toBe(false);
    expect(isPeriodSlip(66, 1440, 48_000)).toBe(true);
    expect(isPeriodSlip(0, 1440, 48_000)).toBe(false);
  });

  // The native speaker's rise near 1.9 s into the model recording: the detector matched the window's
  // ends over three periods, near 40 Hz, and the tracker hears the voice's own, near 120 Hz.
  it('hears the native voice at its own pitch where the detector slipped to a third of it', () => {
    const { rate, window } = windowAt('model', 1.87);
    const slip = detected(window, rate);
    expect(isPeriodSlip(slip, window.length, rate)).toBe(true);
    expect(slip).toBeLessThan(45);
    const fit = periodUnderSlip(window, rate, slip);
    expect(fit.hertz).toBeGreaterThan(3 * slip * 0.95);
    expect(fit.hertz).toBeLessThan(3 * slip * 1.05);
    expect(fit.clarity).toBeGreaterThanOrEqual(0.5);
    const { samples } = wavSamples('model');
    const frame = track(samples, rate).find((f) => Math.abs(f.time - (1.87 + 0.015)) < 0.001);
    expect(frame?.hertz).toBeCloseTo(fit.hertz, 5);
  });
});

describe('the low voice\'s own long period', () => {
  // The model recording an octave down: tung4 near 55 Hz, fewer than two periods in the window.
  it('is borne out by the long window, where a fraction of it is not', () => {
    const { rate, window: long } = windowAt('octave-down', 1.17, 0.06);
    const window = long.subarray(long.length - Math.round(0.03 * rate));
    const found = detected(window, rate);
    expect(isPeriodSlip(found, window.length, rate)).toBe(true);
    expect(periodUnderSlip(window, rate, found).clarity).toBeLessThan(0.5);
    const low = lowVoicePeriod(long, rate, found);
    expect(low?.hertz).toBeCloseTo(found, -0.5);
    expect(low!.clarity).toBeGreaterThanOrEqual(0.5);
  });

  it('is not found in noise', () => {
    let seed = 1;
    const noise = Float32Array.from({ length: 2880 }, () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1);
    expect(lowVoicePeriod(noise, 48_000, 55)).toBeNull();
  });
});

describe('the voice\'s register', () => {
  const steady = (hertz: number, frames: number) => Array.from({ length: frames }, () => hertz);
  it.each<[string, Array<number | null>, number, boolean]>([
    ['before any voice, 55 Hz is a slip', [], 55, false],
    ['after a low voice of 90 Hz, 55 Hz is its own', steady(90, 20), 55, true],
    ['after a low voice of 90 Hz, 40 Hz, more than an octave under, is a slip', steady(90, 20), 40, false],
    ['after a voice of 150 Hz, 55 Hz is a slip', steady(150, 20), 55, false],
    // A stray frame, or frames parted by an unvoiced one, are not yet a register.
    ['after one stray frame of 90 Hz, 55 Hz is a slip', [90], 55, false],
    ['after frames of 90 Hz parted by an unvoiced one, 55 Hz is a slip', [90, null, 90], 55, false],
    ['just after a low voice rose to 150 Hz, 55 Hz is still its own: the register follows slowly', [...steady(90, 20), ...steady(150, 5)], 55, true],
    ['long after the rise, 55 Hz is a slip', [...steady(90, 20), ...steady(150, 100)], 55, false],
  ])('%s', (_, frames, hertz, holds) => {
    const register = new VoiceRegister();
    for (const frame of frames) register.follow(frame);
    expect(register.holdsLowPitch(hertz)).toBe(holds);
  });
});
