import { parseJson } from '../base/json/json_reader';
import { JsonReadError, isJsonObject, kindOf, type JsonValue } from '../base/json/json_value';
import type { Kind, RecordType } from '../base/json/record';
import { defineRecord, f } from '../base/json/record';
import { QMNimWechatBean } from './chat_nim_wechat_bean';

/** "type" of the custom messages of the WeChat exchange, the only kind the app writes or understands. */
export const NIM_CUSTOM_TYPE_WECHAT = 18;

/** Read data stays the decoded value; data the app writes is a WeChat-exchange record. */
export type NimCustomData = JsonValue | QMNimWechatBean;

const dataKind: Kind<NimCustomData> = {
  name: 'custom data',
  read: (v) => v,
  write: (v) => (QMNimWechatBean.is(v) ? QMNimWechatBean.toJson(v) : (v as JsonValue)),
};

const base = defineRecord('QMNimCustomBean', {
  type: f.int.opt,
  data: { kind: dataKind, sort: { sort: 'opt' } },
});

export interface QMNimCustomBean {
  type: number | null;
  data: NimCustomData | null;
}

/**
 * The content of an IM custom message: {"type", "data"}. For type 18 "data" must be an object
 * (the WeChat exchange, read further with `QMNimWechatBean.fromJson`); other types keep whatever
 * "data" holds. The writer leaves "data" out when the record has none.
 */
export const QMNimCustomBean: RecordType<QMNimCustomBean> = {
  ...base,
  fromJson(v) {
    const r = base.fromJson(v);
    if (r.type === NIM_CUSTOM_TYPE_WECHAT && !isJsonObject(r.data)) {
      throw new JsonReadError(
        `expected object for type ${NIM_CUSTOM_TYPE_WECHAT}, got ${kindOf(r.data)}`,
        'data',
      );
    }
    return r;
  },
  toJson(r) {
    const o = base.toJson(r);
    if (r.data === null) delete o.data;
    return o;
  },
};

/** Reads the content text of a custom message; fails when it is not JSON or not an object. */
export function brixelNimCustomBeanFromJson(text: string): QMNimCustomBean {
  return QMNimCustomBean.fromJson(parseJson(text));
}

/**
 * The WeChat-exchange data of a content, or null for a content of another type. A read type-18
 * content always has object data (the reader makes sure of it); that object is read here, and
 * fails when "subType" or "applyStatus" is not an integer.
 */
export function nimCustomWechatData(c: QMNimCustomBean): QMNimWechatBean | null {
  if (c.type !== NIM_CUSTOM_TYPE_WECHAT) return null;
  if (QMNimWechatBean.is(c.data)) return c.data;
  return isJsonObject(c.data) ? QMNimWechatBean.fromJson(c.data) : null;
}

/** The wrong-account report that the chat sends into the open session. */
export function wechatWrongAccountContent(): QMNimCustomBean {
  return QMNimCustomBean.create({
    type: NIM_CUSTOM_TYPE_WECHAT,
    data: QMNimWechatBean.create({ subType: 4, applyStatus: 1 }),
  });
}
