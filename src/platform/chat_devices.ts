import { platform } from './index';

/** States the audio player reports. */
export type AudioPlayerState = 'playing' | 'stopped' | 'completed';

/** Plays one sound at a time from an address; a new `play` leaves whatever played before. */
export interface AudioPlayer {
  play(source: string): Promise<void>;
  stop(): Promise<void>;
  /** Subscribes to state changes; returns the cancel function. */
  onState(listener: (state: AudioPlayerState) => void): () => void;
  /** Stops and lets go of the player. */
  dispose(): void;
}

/** Runtime permissions the chat asks for. */
export interface ChatPermissions {
  /** Storage: a browser keeps its files in the page's own storage, so it always counts as granted. */
  requestStorage(): Promise<boolean>;
  /** The microphone: granted or not. */
  requestMicrophone(): Promise<boolean>;
}

export interface Clipboard {
  copy(text: string): Promise<boolean>;
}

export interface ChatDevices {
  newAudioPlayer(): AudioPlayer;
  readonly permissions: ChatPermissions;
  readonly clipboard: Clipboard;
}

// ---- browser -------------------------------------------------------------------------------------

class WebAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private readonly listeners = new Set<(s: AudioPlayerState) => void>();

  private emit(s: AudioPlayerState): void {
    for (const l of [...this.listeners]) l(s);
  }

  async play(source: string): Promise<void> {
    this.release();
    const audio = new Audio(source);
    this.audio = audio;
    audio.dataset.testid = 'chat-audio';
    audio.addEventListener('ended', () => {
      if (this.audio === audio) {
        this.audio = null;
        this.emit('completed');
      }
    });
    audio.addEventListener('error', () => {
      if (this.audio === audio) {
        this.audio = null;
        this.emit('stopped');
      }
    });
    this.emit('playing');
    try {
      await audio.play();
    } catch (e) {
      if (this.audio === audio) {
        this.audio = null;
        this.emit('stopped');
      }
      console.warn('voice message could not be played', e instanceof Error ? e.message : String(e));
    }
  }

  private release(): boolean {
    const a = this.audio;
    this.audio = null;
    if (a === null) return false;
    a.pause();
    a.removeAttribute('src');
    return true;
  }

  stop(): Promise<void> {
    if (this.release()) this.emit('stopped');
    return Promise.resolve();
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.release();
    this.listeners.clear();
  }
}

const webPermissions: ChatPermissions = {
  requestStorage: () => Promise.resolve(true),
  async requestMicrophone() {
    const md = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
    if (md?.getUserMedia === undefined) return false;
    try {
      const stream = await md.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  },
};

const webClipboard: Clipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Without the asynchronous clipboard (an insecure origin): a selected text field and "copy".
      const field = document.createElement('textarea');
      field.value = text;
      field.style.position = 'fixed';
      field.style.opacity = '0';
      document.body.appendChild(field);
      field.select();
      let ok: boolean;
      try {
        ok = document.execCommand('copy');
      } catch {
        ok = false;
      }
      field.remove();
      return ok;
    }
  },
};

const web: ChatDevices = {
  newAudioPlayer: () => new WebAudioPlayer(),
  permissions: webPermissions,
  clipboard: webClipboard,
};

// ---- tests ---------------------------------------------------------------------------------------

export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  playing: string | null = null;
  stops = 0;
  disposed = false;
  private readonly listeners = new Set<(s: AudioPlayerState) => void>();

  play(source: string): Promise<void> {
    this.played.push(source);
    this.playing = source;
    this.emit('playing');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops += 1;
    if (this.playing !== null) {
      this.playing = null;
      this.emit('stopped');
    }
    return Promise.resolve();
  }

  /** The sound plays to its end. */
  complete(): void {
    this.playing = null;
    this.emit('completed');
  }

  private emit(s: AudioPlayerState): void {
    for (const l of [...this.listeners]) l(s);
  }

  onState(listener: (state: AudioPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Scriptable devices for tests: every player made, the permission answers, the copied texts. */
export class FakeChatDevices implements ChatDevices {
  readonly players: FakeAudioPlayer[] = [];
  storageGranted = true;
  microphoneGranted = true;
  readonly asked: ('storage' | 'microphone')[] = [];
  readonly copied: string[] = [];

  newAudioPlayer(): AudioPlayer {
    const p = new FakeAudioPlayer();
    this.players.push(p);
    return p;
  }

  readonly permissions: ChatPermissions = {
    requestStorage: () => {
      this.asked.push('storage');
      return Promise.resolve(this.storageGranted);
    },
    requestMicrophone: () => {
      this.asked.push('microphone');
      return Promise.resolve(this.microphoneGranted);
    },
  };

  readonly clipboard: Clipboard = {
    copy: (text) => {
      this.copied.push(text);
      return Promise.resolve(true);
    },
  };
}

let fakes: FakeChatDevices | null = null;

/** The chat's devices: the browser's, or (fake platform mode) the test fakes. */
export function chatDevices(): ChatDevices {
  if (platform.mode === 'fake') return (fakes ??= new FakeChatDevices());
  return web;
}

/** Fresh fakes for a test. */
export function resetFakeChatDevices(): FakeChatDevices {
  fakes = new FakeChatDevices();
  return fakes;
}
