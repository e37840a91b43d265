import { defineRecord, type Infer } from '../base/json/record';
import { WECHAT_APP_PAY_FIELDS } from './brixel_wechat_pay_bean';

/** The parameters of a WeChat app payment (the same table as `QMWechatPayBean`, its own type name). */
export const ChatWechatPayBean = defineRecord('ChatWechatPayBean', WECHAT_APP_PAY_FIELDS);
export type ChatWechatPayBean = Infer<typeof ChatWechatPayBean>;
