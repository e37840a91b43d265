import { eventBus } from '../../base/event';
import { ImageAndTypeBean } from '../../bean/image_and_type_bean';
import { PaySuccessEvent } from '../../event';
import { nav } from '../../config/navigator';
import { NimBridge } from '../../im_plugin/nim_bridge';
import { isJsonObject } from '../../base/json/json_value';
import { openMediaViewer } from './big_image_view';
import { showChatChargeBottomDialog } from '../../widget/chat_charge_bottom_dialog/chat_charge_bottom_dialog_view';
import { Completer, UserPersonalWindow } from '../user_personal/user_personal_window';
import { parseJson } from '../../base/json/json_reader';
import { appEntityFactory } from '../../net/brixel_entity';
import { platform } from '../../platform';
import { QMCommonUtils } from '../../utils/qm_common_utils';

/** The local-storage flag that lets the browser tests reach the navigator and the media viewer. */
export const TEST_HOOKS_FLAG = 'qm.e2e.hooks';

export interface QmTestHooks {
  nav: typeof nav;
  openMediaViewer: typeof openMediaViewer;
  ImageAndTypeBean: typeof ImageAndTypeBean;
  /** The coin recharge sheet with a balance. */
  showChatChargeBottomDialog: typeof showChatChargeBottomDialog;
  /** The WeChat sheet; resolves with the confirmed id, or null when it closed without one. */
  showMyWechat: (avatarUrl: string, wechatId: string) => Promise<string | null>;
  /** How many `PaySuccessEvent`s were fired since the app started. */
  paySuccessCount: () => number;
  /** Fires the payment event, as the web page does when it closes after a payment address. */
  firePaySuccess: () => void;
  /** Opens the IM session as the chat's openers do, then pushes "/chatPage"; false when it did not open. */
  openChat: (args: Record<string, string>) => Promise<boolean>;
  /** Pushes a route whose argument is a record read from JSON text by the app's own reader. */
  pushWithRecord: (route: string, typeName: string, json: string) => void;
  /** Sends a custom message (its content as JSON text) into the open chat, as the personal page does. */
  sendCustom: (json: string) => Promise<void>;
  /** Asks the IM side for a page of the open chat, as the chat's pull does (0: the next older page). */
  imLoadMessages: (messageIndex: number) => Promise<void>;
  /** Replaces the payment-address prefixes (an empty text: none). */
  usePayKeys: (key1: string, key2: string) => void;
  /** The addresses handed to the platform to open outside the app, since the app started. */
  openedOutside: () => string[];
}

/**
 * Gives the browser tests a way to open screens that no built screen opens yet (the media viewer, the
 * face-check page). Off unless the flag is set in this browser's storage.
 */
export function installTestHooks(): void {
  let on: boolean;
  try {
    on = typeof window !== 'undefined' && window.localStorage.getItem(TEST_HOOKS_FLAG) === '1';
  } catch {
    on = false;
  }
  if (!on) return;
  let paySuccess = 0;
  eventBus.on(PaySuccessEvent, () => (paySuccess += 1));
  const outside: string[] = [];
  const device = platform.device;
  const openOutside = device.openOutside.bind(device);
  device.openOutside = (address) => {
    outside.push(address);
    return openOutside(address);
  };
  (window as unknown as { __qmTest?: QmTestHooks }).__qmTest = {
    nav,
    openMediaViewer,
    ImageAndTypeBean,
    showChatChargeBottomDialog,
    paySuccessCount: () => paySuccess,
    firePaySuccess: () => eventBus.fire(new PaySuccessEvent()),
    openChat: async (args) => {
      const started = await new NimBridge().startChat(args.sessionId ?? '');
      if (started) void nav.to('/chatPage', args);
      return started;
    },
    pushWithRecord: (route, typeName, json) => {
      void nav.to(route, appEntityFactory().generateOBJ<unknown>(typeName, parseJson(json)));
    },
    imLoadMessages: (messageIndex) => new NimBridge().loadMessages(messageIndex),
    usePayKeys: (key1, key2) => QMCommonUtils.usePayKeys(key1, key2),
    openedOutside: () => [...outside],
    sendCustom: (json) => {
      const content = parseJson(json);
      if (!isJsonObject(content)) throw new Error('not a JSON object');
      return new NimBridge().sendCustomMessage(content);
    },
    showMyWechat: async (avatarUrl, wechatId) => {
      const completer = new Completer<string>();
      await UserPersonalWindow.showMyWechat(avatarUrl, wechatId, completer);
      return completer.isCompleted ? completer.future : null;
    },
  };
}

installTestHooks();
