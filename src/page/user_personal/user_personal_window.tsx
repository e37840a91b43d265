import { nav } from '../../config/navigator';
import { Completer, WechatBottom } from '../../widget/chat_wechat_bottom';

export { Completer } from '../../widget/chat_wechat_bottom';

/** The dialogs of the personal page; the chat screen uses them too. */
export const UserPersonalWindow = {
  /**
   * Shows the WeChat sheet "发微信给ta" over the current page with the user's avatar and stored id;
   * `completer` gets the confirmed id. Completes when the sheet has closed.
   */
  async showMyWechat(
    avatarUrl: string,
    wechatId: string | null | undefined,
    completer: Completer<string>,
  ): Promise<void> {
    await nav.showBottomSheet<void>((close) => (
      <WechatBottom completer={completer} initialId={wechatId} avatarUrl={avatarUrl} close={() => close()} />
    ));
  },
};
