import type { JsonObject } from '../base/json/json_value';
import { defineRecord, f } from '../base/json/record';
import { QMNimWechatBean } from './chat_nim_wechat_bean';

const base = defineRecord('ChatNimCustomBean', {
  type: f.int.def(18),
  data: f.rec(QMNimWechatBean).req,
});

/** A custom message of the WeChat exchange as the personal page writes it: type fixed at 18. */
export interface ChatNimCustomBean {
  readonly type: 18;
  data: QMNimWechatBean;
}

/** Writer-only: the content {"type": 18, "data": {...}} of a WeChat-exchange message. */
export const ChatNimCustomBean = {
  typeName: base.typeName,
  keys: base.keys,
  create(data: QMNimWechatBean): ChatNimCustomBean {
    return base.create({ type: 18, data }) as ChatNimCustomBean;
  },
  toJson(r: ChatNimCustomBean): JsonObject {
    return base.toJson(r);
  },
  is(v: unknown): v is ChatNimCustomBean {
    return base.is(v);
  },
};

/** The WeChat application that the personal page sends to the partner's session. */
export function wechatApplicationContent(): ChatNimCustomBean {
  return ChatNimCustomBean.create(QMNimWechatBean.create({ subType: 1, applyStatus: 1 }));
}
