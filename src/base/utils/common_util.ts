import { createElement, type ReactNode } from 'react';
import { BaseConfig } from '../config/config';

/** Prints to the console only in the debug edition; in every other edition does nothing. */
export function printLog(value: unknown): void {
  if (BaseConfig.isDebug) console.log(value);
}

/** The same as `printLog`. */
export const print = printLog;

/**
 * The words for a lost connection: the HTTP client's for a request that got no answer, and the app's
 * for code that did not arrive.
 */
export const CONNECTION_LOST_TEXT = '网络连接失败，请检查网络后重试';

/**
 * How a toast is read out: 'status' politely, 'alert' (a refused or failed request) at once.
 */
export type ToastRole = 'status' | 'alert';

export type ToastPresenter = (text: string, role: ToastRole) => void;

/** antd-mobile's toast: what the presenters need of the UI library. */
export interface ToastLibrary {
  Toast: { show(opts: { content: ReactNode; position: 'center' | 'bottom'; duration: number }): unknown };
}

let toastLibrary: ToastLibrary | null = null;
let toastLoading: Promise<ToastLibrary> | null = null;

/**
 * Loads the toast of the UI library (a chunk of its own, outside the first bundle). The app starts it
 * at start-up, so that an error can be shown even once the server is gone; a failed load is tried
 * again on the next use.
 */
export function loadToastLibrary(): Promise<ToastLibrary> {
  toastLoading ??= import('antd-mobile').then(
    ({ Toast }) => (toastLibrary = { Toast }),
    (e: unknown) => {
      toastLoading = null;
      throw e;
    },
  );
  return toastLoading;
}

/** The toast's content: a live region, so that a screen reader reads the text out. */
export function toastContent(text: string, role: ToastRole): ReactNode {
  return createElement('span', { role, 'aria-live': role === 'alert' ? 'assertive' : 'polite' }, text);
}

/** Shows a toast with the UI library, at once when it is loaded. */
export function showLibraryToast(text: string, position: 'center' | 'bottom', role: ToastRole = 'status'): void {
  if (typeof document === 'undefined') {
    printLog(`toast: ${text}`);
    return;
  }
  const show = (lib: ToastLibrary) =>
    void lib.Toast.show({ content: toastContent(text, role), position, duration: 2000 });
  if (toastLibrary !== null) {
    show(toastLibrary);
    return;
  }
  loadToastLibrary()
    .then(show)
    .catch((e: unknown) => console.warn('cannot show a toast', text, e));
}

/** antd-mobile's toast in the middle of the screen. */
const antdToast: ToastPresenter = (text, role) => showLibraryToast(text, 'center', role);

let presenter: ToastPresenter = antdToast;

/** Shows the text as a short toast in the middle of the screen (white text on black). */
export function showToast(text: string): void {
  presenter(text, 'status');
}

/** A toast that reports a failure (a refused or failed request): read out at once. */
export function showErrorToast(text: string): void {
  presenter(text, 'alert');
}

/** Replaces how toasts are shown (tests capture them); null restores the antd-mobile toast. */
export function setToastPresenter(p: ToastPresenter | null): void {
  presenter = p ?? antdToast;
}

/** The logical width of the screen in CSS px. */
export function getScreenWidth(): number {
  const w = (globalThis as { innerWidth?: unknown }).innerWidth;
  return typeof w === 'number' && w > 0 ? w : 375;
}

/** True when the list is null, undefined or empty. */
export function isEmpty(list: readonly unknown[] | null | undefined): boolean {
  return list === null || list === undefined || list.length === 0;
}
