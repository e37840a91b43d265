import type { ReactElement } from 'react';
import { SmallStore, useSmallStore } from '../utils/small_store';
import styles from './loading.module.css';

/**
 * The one global loading overlay. It is not counted: a second `show` replaces the first, and the
 * first `dismiss` hides it for everyone. While it is shown it takes every tap, so nothing below it is
 * pressed twice; every caller that shows it also dismisses it. It is mounted with the first bundle,
 * so its state is a small store of its own rather than MobX.
 */

export type LoadingKind = 'spinner' | 'progress' | 'success';

/** How long the success mark stays unless dismissed earlier. */
export const SUCCESS_MS = 2000;

interface Shown {
  visible: boolean;
  kind: LoadingKind;
  text: string | null;
  /** 0..1, for the progress bar. */
  fraction: number;
}

class LoadingState {
  readonly shown = new SmallStore<Shown>({ visible: false, kind: 'spinner', text: null, fraction: 0 });
  private timer: ReturnType<typeof setTimeout> | null = null;

  private set(kind: LoadingKind, text: string | null, fraction = 0): void {
    this.clearTimer();
    this.shown.set({
      visible: true,
      kind,
      text,
      fraction: Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0,
    });
  }

  show(text?: string): void {
    this.set('spinner', text ?? null);
  }

  showProgress(status: string, fraction: number): void {
    this.set('progress', status, fraction);
  }

  showSuccess(text: string, ms: number = SUCCESS_MS): void {
    this.set('success', text);
    this.timer = setTimeout(() => this.dismiss(), ms);
  }

  dismiss(): void {
    this.clearTimer();
    this.shown.set({ visible: false, text: null, fraction: 0 });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const state = new LoadingState();

export const Loading = {
  /** A spinner, with a text under it when one is given. */
  show(text?: string): void {
    state.show(text);
  },
  dismiss(): void {
    state.dismiss();
  },
  /** A progress bar at `fraction` (0..1), shown as whole per cent, with the status text. */
  showProgress(status: string, fraction: number): void {
    state.showProgress(status, fraction);
  },
  /** The success mark with the text, hidden after 2 s unless dismissed earlier. */
  showSuccess(text: string): void {
    state.showSuccess(text);
  },
  get isShow(): boolean {
    return state.shown.get().visible;
  },
  /** What is shown (for diagnostics and tests). */
  get snapshot(): Shown {
    return { ...state.shown.get() };
  },
};

/** A spinning arc (an SVG animation, so it turns without a keyframe rule). */
function Spinner(): ReactElement {
  return (
    <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true" data-testid="loading-spinner">
      <circle cx="16" cy="16" r="13" className={styles.track} strokeWidth="3" />
      <path d="M16 3a13 13 0 0 1 13 13" className={styles.mark} strokeWidth="3" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 16 16" to="360 16 16" dur="0.8s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}

function ProgressLine({ percent }: { percent: number }): ReactElement {
  return (
    <div className={styles.line}>
      <div className={styles.lineFill} style={{ width: `${percent}%` }} />
    </div>
  );
}

function SuccessMark(): ReactElement {
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r="16" className={styles.mark} strokeWidth="2" />
      <path d="M10 18.5l5.5 5.5L26.5 13" className={styles.mark} strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** The host of the overlay; the app root mounts it once, above every route. */
export function LoadingOverlay(): ReactElement | null {
  const shown = useSmallStore(state.shown);
  if (!shown.visible) return null;
  const percent = Math.round(shown.fraction * 100);
  return (
    <div
      className={styles.layer}
      data-testid="loading-overlay"
      role="status"
      aria-live="polite"
      aria-busy={shown.kind !== 'success'}
      onClick={(e) => e.stopPropagation()}
    >
      <div className={styles.box}>
        {shown.kind === 'spinner' && <Spinner />}
        {shown.kind === 'success' && <SuccessMark />}
        {shown.kind === 'progress' && (
          <div className={styles.progress} role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
            <ProgressLine percent={percent} />
            <div data-testid="loading-percent" className={styles.percent}>
              {percent}%
            </div>
          </div>
        )}
        {shown.text !== null && shown.text !== '' && <div data-testid="loading-text">{shown.text}</div>}
      </div>
    </div>
  );
}
