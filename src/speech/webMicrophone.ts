/**
 * The browser's microphone: getUserMedia for the sound, an AudioContext whose audio worklet
 * tracks its pitch. Everything is opened for one recording and closed with it, so the microphone
 * is in use only while the learner records. Only pitch frames leave the worklet; the sound itself is
 * kept in memory by a MediaRecorder for "Play mine" alone, and never stored or sent.
 */
import pitchWorkletUrl from './pitchWorklet?worker&url';
import { MicrophoneUnavailable, PITCH_PROCESSOR, type HeardSaying, type LiveRecording, type Microphone, type WorkletMessage } from './microphone';
import type { PitchFrame } from './pitchTracker';

const LAST_FRAMES_WAIT_MS = 250;

/** The browser's refusals that mean "not allowed" rather than "no such device". */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

async function openStream(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new MicrophoneUnavailable('missing');
  try {
    // The voice as it is: the phone's clean-up for calls bends the pitch it is meant to show.
    return await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  } catch (error) {
    const refused = REFUSALS.has((error as { name?: string } | null)?.name ?? '');
    throw new MicrophoneUnavailable(refused ? 'refused' : 'missing', error);
  }
}

export const webMicrophone: Microphone = {
  async record(onFrames: (frames: PitchFrame[]) => void): Promise<LiveRecording> {
    // Over plain http from another machine the browser offers neither the microphone nor the worklet.
    if (!window.isSecureContext) throw new MicrophoneUnavailable('insecure');
    if (typeof AudioWorkletNode === 'undefined') throw new MicrophoneUnavailable('unsupported');
    const stream = await openStream();
    const context = new AudioContext();
    const release = () => {
      for (const track of stream.getTracks()) track.stop();
      void context.close();
    };
    let node: AudioWorkletNode;
    try {
      await context.audioWorklet.addModule(pitchWorkletUrl);
      node = new AudioWorkletNode(context, PITCH_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
      // Pulled by the output, which stays silent: the processor writes nothing to it.
      context.createMediaStreamSource(stream).connect(node).connect(context.destination);
      await context.resume();
    } catch (error) {
      release();
      throw new MicrophoneUnavailable('unsupported', error);
    }
    const keeping = keepSound(stream);
    let finished: () => void = () => {};
    const allDelivered = new Promise<void>((resolve) => (finished = resolve));
    node.port.onmessage = ({ data }: MessageEvent<WorkletMessage>) => {
      if (data.frames.length > 0) onFrames(data.frames);
      if (data.done) finished();
    };
    return {
      async stop() {
        node.port.postMessage('finish');
        // A context the system has suspended (a call came in) answers late or never.
        await Promise.race([allDelivered, new Promise((resolve) => setTimeout(resolve, LAST_FRAMES_WAIT_MS))]);
        node.port.onmessage = null;
        const heard = await keeping();
        release();
        return heard;
      },
    };
  },
};

/** Keeps the stream's sound in memory while it records; the returned stop gives it as a saying. */
function keepSound(stream: MediaStream): () => Promise<HeardSaying | null> {
  if (typeof MediaRecorder === 'undefined') return async () => null;
  let recorder: MediaRecorder;
  try {
    recorder = new MediaRecorder(stream);
    recorder.start();
  } catch {
    return async () => null;
  }
  const chunks: Blob[] = [];
  recorder.ondataavailable = ({ data }) => chunks.push(data);
  return async () => {
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.stop();
    await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, LAST_FRAMES_WAIT_MS))]);
    if (chunks.length === 0) return null;
    const url = URL.createObjectURL(new Blob(chunks, { type: recorder.mimeType }));
    const audio = new Audio(url);
    return {
      play() {
        audio.currentTime = 0;
        void audio.play().catch(() => {});
      },
      release() {
        audio.pause();
        URL.revokeObjectURL(url);
      },
    };
  };
}
