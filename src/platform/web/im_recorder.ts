/** A voice recording between "onStartRecording" and "onStopRecording". */
export interface VoiceRecorder {
  /** Starts recording (asks for the microphone); fails when it cannot. */
  start(): Promise<void>;
  /** Stops and hands over the recording; null when nothing was recorded. */
  stop(): Promise<{ blob: Blob; durationMs: number } | null>;
  /** Stops and throws the recording away. */
  cancel(): void;
}

/**
 * In order of preference: start() takes the first type the browser supports, and with no match the
 * recorder picks its own default.
 */
const MIME_CHOICES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

interface RecorderGlobals {
  navigator?: { mediaDevices?: { getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream> } };
  MediaRecorder?: typeof MediaRecorder;
}

/** The browser's recorder: the microphone through `getUserMedia`, recorded with `MediaRecorder`. */
export function createMediaRecorderVoice(now: () => number = Date.now): VoiceRecorder {
  const g = globalThis as RecorderGlobals;
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let starting: Promise<void> | null = null;
  let startedAt = 0;
  // Set by cancel() and never reset, so a later start() on the same object only opens and releases
  // the microphone.
  let discarded = false;
  const chunks: Blob[] = [];

  const release = () => {
    for (const t of stream?.getTracks() ?? []) t.stop();
    stream = null;
  };

  // The last "dataavailable" event comes before "stop", so once this resolves the chunks are
  // complete. Resolves at once when nothing is recording.
  const stopRecorder = (): Promise<void> =>
    new Promise<void>((resolve) => {
      const r = recorder;
      if (r === null || r.state === 'inactive') {
        resolve();
        return;
      }
      r.addEventListener('stop', () => resolve(), { once: true });
      r.stop();
    });

  return {
    start() {
      starting = (async () => {
        // Bound because browsers reject a getUserMedia call detached from its mediaDevices object.
        const getUserMedia = g.navigator?.mediaDevices?.getUserMedia?.bind(g.navigator.mediaDevices);
        const Recorder = g.MediaRecorder;
        if (getUserMedia === undefined || Recorder === undefined) throw new Error('this browser cannot record');
        stream = await getUserMedia({ audio: true });
        // cancel() may run while the permission prompt is still open, when there is no stream to
        // release yet, so the late stream is released here.
        if (discarded) {
          release();
          return;
        }
        const mimeType = MIME_CHOICES.find((m) => Recorder.isTypeSupported(m));
        recorder = new Recorder(stream, mimeType === undefined ? undefined : { mimeType });
        recorder.addEventListener('dataavailable', (e: BlobEvent) => {
          if (e.data.size > 0) chunks.push(e.data);
        });
        // Without a timeslice the data is held back until the recorder stops.
        recorder.start();
        startedAt = now();
      })();
      return starting;
    },
    async stop() {
      try {
        // Waits for a start() still in progress; a failed start counts as nothing recorded.
        await starting;
      } catch {
        return null;
      }
      if (recorder === null) return null;
      await stopRecorder();
      release();
      const durationMs = now() - startedAt;
      // Drops the codec parameter: "audio/webm;codecs=opus" becomes "audio/webm".
      const type = (recorder.mimeType || 'audio/webm').split(';')[0];
      if (chunks.length === 0) return null;
      return { blob: new Blob(chunks, { type }), durationMs };
    },
    cancel() {
      discarded = true;
      void stopRecorder().then(release);
      chunks.length = 0;
    },
  };
}
