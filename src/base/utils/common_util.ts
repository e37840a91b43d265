import { BaseConfig } from '../config/config';

/** Prints to the console only in the debug edition; in every other edition does nothing. */
export function printLog(value: unknown): void {
  if (BaseConfig.isDebug) console.log(value);
}

/** The same as `printLog`. */
export const print = printLog;

export type ToastPresenter = (text: string) => void;

/**
 * antd-mobile's toast, loaded on first use: the UI library is only imported where a page exists,
 * so plain (non-DOM) code and tests can use this module.
 */
const antdToast: ToastPresenter = (text) => {
  if (typeof document === 'undefined') {
    printLog(`toast: ${text}`);
    return;
  }
  import('antd-mobile')
    .then(({ Toast }) => {
      Toast.show({ content: text, position: 'center', duration: 2000 });
    })
    .catch((e: unknown) => console.warn('cannot show a toast', text, e));
};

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
