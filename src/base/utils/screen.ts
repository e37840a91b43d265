/**
 * Screen adaptation for the 375 × 667 design.
 *
 * The app always lays out in a phone-width column: on a phone it is the whole viewport, on a wide
 * screen it is at most `PHONE_MAX_WIDTH` px wide and centred. Design sizes are scaled to that column:
 * `w` by the width factor, `h` by the height factor, `r` by the smaller of the two and `sp` (font
 * sizes) by the text factor, which follows the width factor.
 */
import { useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;
/** Widest column the app uses on a desktop screen (CSS px). */
export const PHONE_MAX_WIDTH = 480;

export interface ScreenSize {
  /** Width of the app's column in CSS px. */
  readonly width: number;
  /** Height of the app's column in CSS px. */
  readonly height: number;
}

type Listener = () => void;

let current: ScreenSize = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
const listeners = new Set<Listener>();
let detach: (() => void) | null = null;

/** The column size for a viewport of the given size. */
export function columnSize(viewportWidth: number, viewportHeight: number): ScreenSize {
  const width = viewportWidth > 0 ? Math.min(viewportWidth, PHONE_MAX_WIDTH) : DESIGN_WIDTH;
  const height = viewportHeight > 0 ? viewportHeight : DESIGN_HEIGHT;
  return { width, height };
}

/**
 * The four factors as custom properties of the document's root, for stylesheets: a design width of
 * 15 is `calc(15px * var(--qm-w))`, a font size of 14 `calc(14px * var(--qm-t))`.
 */
function writeFactors(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement.style;
  root.setProperty('--qm-w', String(scaleWidth()));
  root.setProperty('--qm-h', String(scaleHeight()));
  root.setProperty('--qm-r', String(Math.min(scaleWidth(), scaleHeight())));
  root.setProperty('--qm-t', String(scaleText()));
}

/** Sets the viewport size (the app root and tests call this; `initScreen` keeps it in step). */
export function setViewportSize(viewportWidth: number, viewportHeight: number): void {
  const next = columnSize(viewportWidth, viewportHeight);
  if (next.width === current.width && next.height === current.height) return;
  current = next;
  writeFactors();
  for (const l of [...listeners]) l();
}

/** Reads the window's size now and follows its changes. Safe to call more than once. */
export function initScreen(
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (!win || detach) return;
  const read = () => setViewportSize(win.innerWidth, win.innerHeight);
  read();
  writeFactors();
  win.addEventListener('resize', read);
  win.addEventListener('orientationchange', read);
  detach = () => {
    win.removeEventListener('resize', read);
    win.removeEventListener('orientationchange', read);
  };
}

/** Stops following the window (tests). */
export function disposeScreen(): void {
  detach?.();
  detach = null;
}

export function screenSize(): ScreenSize {
  return current;
}

export function screenWidth(): number {
  return current.width;
}

export function screenHeight(): number {
  return current.height;
}

export function scaleWidth(): number {
  return current.width / DESIGN_WIDTH;
}

export function scaleHeight(): number {
  return current.height / DESIGN_HEIGHT;
}

/** Factor for font sizes. */
export function scaleText(): number {
  return scaleWidth();
}

/** A width of the design in CSS px. */
export function w(n: number): number {
  return n * scaleWidth();
}

/** A height of the design in CSS px. */
export function h(n: number): number {
  return n * scaleHeight();
}

/** A length of the design scaled by the smaller factor (squares, radii). */
export function r(n: number): number {
  return n * Math.min(scaleWidth(), scaleHeight());
}

/** A font size of the design in CSS px. */
export function sp(n: number): number {
  return n * scaleText();
}

export function subscribeScreen(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current column size; the calling component renders again when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeScreen, screenSize, screenSize);
}
