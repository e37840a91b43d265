import { BaseConfig } from '../config/config';

/** Prints to the console only in the debug edition; in every other edition does nothing. */
export function printLog(value: unknown): void {
  if (BaseConfig.isDebug) console.log(value);
}

/** The same as `printLog`. */
export const print = printLog;

export type ToastPresenter = (text: string) => void;

/** antd-mobile's toast: what the presenters need of the UI library. */
export interface ToastLibrary {
  Toast: { show(opts: { content: string; position: 'center' | 'bottom'; duration: number }): unknown };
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

/** Shows a toast with the UI library, at once when it is loaded. */
export function showLibraryToast(text: string, position: 'center' | 'bottom'): void {
  if (typeof document === 'undefined') {
    printLog(`toast: ${text}`);
    return;
  }
  const show = (lib: ToastLibrary) => void lib.Toast.show({ content: text, position, duration: 2000 });
  if (toastLibrary !== null) {
    show(toastLibrary);
    return;
  }
  loadToastLibrary()
    .then(show)
    .catch((e: unknown) => console.warn('cannot show a toast', text, e));
}

/** antd-mobile's toast in the middle of the screen. */
const antdToast: ToastPresenter = (text) => showLibraryToast(text, 'center');

let presenter: ToastPresenter = antdToast;

/** Shows the text as a short toast in the middle of the screen (white text on black). */
export function showToast(text: string): void {
  presenter(text);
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
