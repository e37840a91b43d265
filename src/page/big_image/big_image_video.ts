/**
 * The network video player of the media viewer: an HTML video element bound to one address, and the
 * on-screen controls bound to it (the element's own controls).
 */
export class VideoPlayerController {
  private element: HTMLVideoElement | null = null;
  private disposedFlag = false;

  constructor(readonly url: string) {}

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get videoElement(): HTMLVideoElement | null {
    return this.element;
  }

  /** Binds the element that shows this player; it starts loading the address. */
  attach(el: HTMLVideoElement): void {
    if (this.disposedFlag) return;
    this.element = el;
    if (el.getAttribute('src') !== this.url) el.src = this.url;
  }

  /**
   * Waits until the video's data is known, at most `limitMs`; a time-out or an error is not reported
   * (the controls show the video as they can).
   */
  initialize(limitMs: number): Promise<boolean> {
    const el = this.element;
    if (el === null || el.readyState >= 1) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', done);
        resolve(true);
      };
      const timer = setTimeout(done, limitMs);
      el.addEventListener('loadedmetadata', done);
      el.addEventListener('error', done);
    });
  }

  /** Starts playback (without looping); a refused autoplay leaves the controls to the user. */
  play(): void {
    const el = this.element;
    if (el === null || this.disposedFlag) return;
    el.loop = false;
    const p = el.play();
    if (p !== undefined) p.catch(() => undefined);
  }

  pause(): void {
    this.element?.pause();
  }

  /** Stops playback and lets the element drop its data. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    const el = this.element;
    this.element = null;
    if (el === null) return;
    el.pause();
    el.removeAttribute('src');
    try {
      el.load();
    } catch {
      // An element that is already gone needs nothing more.
    }
  }
}

/** The on-screen controls bound to a player. */
export class VideoControls {
  private disposedFlag = false;

  constructor(readonly controller: VideoPlayerController) {}

  get disposed(): boolean {
    return this.disposedFlag;
  }

  dispose(): void {
    this.disposedFlag = true;
  }
}
