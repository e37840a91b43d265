import { Toast } from 'antd-mobile';
import { BaseConfig } from '../config/config';

/** Prints to the console only in the debug edition; in every other edition does nothing. */
export function printLog(value: unknown): void {
  if (BaseConfig.isDebug) console.log(value);
}

/** The same as `printLog`. */
export const print = printLog;

/** Shows the text as a short toast in the middle of the screen (white text on black). */
export function showToast(text: string): void {
  Toast.show({ content: text, position: 'center', duration: 2000 });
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
