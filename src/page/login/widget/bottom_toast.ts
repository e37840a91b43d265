import { showLibraryToast } from '../../../base/utils/common_util';

export type BottomToastPresenter = (text: string) => void;

/** antd-mobile's toast at the bottom of the screen (loaded at start-up, like the middle one). */
const antdBottomToast: BottomToastPresenter = (text) => showLibraryToast(text, 'bottom');

let presenter: BottomToastPresenter = antdBottomToast;

/** The plain short toast at the bottom of the screen (registration and profile screens). */
export function showBottomToast(text: string): void {
  presenter(text);
}

/** Replaces how bottom toasts are shown (tests capture them); null restores the toast. */
export function setBottomToastPresenter(p: BottomToastPresenter | null): void {
  presenter = p ?? antdBottomToast;
}
