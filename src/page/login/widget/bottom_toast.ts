import { printLog } from '../../../base/utils/common_util';

export type BottomToastPresenter = (text: string) => void;

/** antd-mobile's toast at the bottom of the screen, loaded on first use. */
const antdBottomToast: BottomToastPresenter = (text) => {
  if (typeof document === 'undefined') {
    printLog(`bottom toast: ${text}`);
    return;
  }
  import('antd-mobile')
    .then(({ Toast }) => {
      Toast.show({ content: text, position: 'bottom', duration: 2000 });
    })
    .catch((e: unknown) => console.warn('cannot show a toast', text, e));
};

let presenter: BottomToastPresenter = antdBottomToast;

/** The plain short toast at the bottom of the screen (registration and profile screens). */
export function showBottomToast(text: string): void {
  presenter(text);
}

/** Replaces how bottom toasts are shown (tests capture them); null restores the toast. */
export function setBottomToastPresenter(p: BottomToastPresenter | null): void {
  presenter = p ?? antdBottomToast;
}
