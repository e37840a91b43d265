import { defineRecord, f, intKind, type Field, type Infer, type Kind } from '../../base/json/record';
import { withLocalFields } from '../../bean/record_local_fields';
import { strictRealKind, withCheckedKeys } from './wire_record';

/** Kinds of IM message ("messageType"). Members are compared by identity. */
export class NIMMessageType {
  static readonly Text = new NIMMessageType('Text', 0);
  static readonly Image = new NIMMessageType('Image', 1);
  static readonly Audio = new NIMMessageType('Audio', 2);
  static readonly Video = new NIMMessageType('Video', 3);
  static readonly Location = new NIMMessageType('Location', 4);
  static readonly Notification = new NIMMessageType('Notification', 5);
  static readonly File = new NIMMessageType('File', 6);
  static readonly Tip = new NIMMessageType('Tip', 10);
  static readonly Robot = new NIMMessageType('Robot', 11);
  static readonly Custom = new NIMMessageType('Custom', 100);

  static readonly values: readonly NIMMessageType[] = Object.freeze([
    NIMMessageType.Text,
    NIMMessageType.Image,
    NIMMessageType.Audio,
    NIMMessageType.Video,
    NIMMessageType.Location,
    NIMMessageType.Notification,
    NIMMessageType.File,
    NIMMessageType.Tip,
    NIMMessageType.Robot,
    NIMMessageType.Custom,
  ]);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  /** The member of an integer, or null for an integer outside the table. */
  static fromValue(n: number): NIMMessageType | null {
    return NIMMessageType.values.find((t) => t.value === n) ?? null;
  }

  toString(): string {
    return `NIMMessageType.${this.name}`;
  }
}

/** Delivery state of an own message ("deliveryState"). Members are compared by identity. */
export class NIMMessageDeliveryState {
  static readonly Failed = new NIMMessageDeliveryState('Failed', 0);
  static readonly Delivering = new NIMMessageDeliveryState('Delivering', 1);
  static readonly Delivered = new NIMMessageDeliveryState('Delivered', 2);

  static readonly values: readonly NIMMessageDeliveryState[] = Object.freeze([
    NIMMessageDeliveryState.Failed,
    NIMMessageDeliveryState.Delivering,
    NIMMessageDeliveryState.Delivered,
  ]);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `NIMMessageDeliveryState.${this.name}`;
  }
}

// "messageType" must be an integer; one outside the table leaves the field without value.
const messageTypeKind: Kind<NIMMessageType | null> = {
  name: 'message type',
  read: (v) => NIMMessageType.fromValue(intKind.read(v)),
  write: (v) => (v === null ? null : BigInt(v.value)),
};
const messageTypeField: Field<NIMMessageType | null, 'req'> = {
  kind: messageTypeKind,
  sort: { sort: 'req' },
};

// "deliveryState" is compared with 0, 1 and 2; any other value, a text too, is no state.
const deliveryStateKind: Kind<NIMMessageDeliveryState | null> = {
  name: 'delivery state',
  read: (v) =>
    typeof v === 'bigint'
      ? (NIMMessageDeliveryState.values.find((s) => BigInt(s.value) === v) ?? null)
      : null,
  write: (v) => (v === null ? null : BigInt(v.value)),
};
const deliveryStateField: Field<NIMMessageDeliveryState | null, 'opt'> = {
  kind: deliveryStateKind,
  sort: { sort: 'opt' },
};

/** The media attachment of an image, voice or video message. */
export const NIMMessageObject = withCheckedKeys(
  defineRecord('NIMMessageObject', {
    url: f.text.def(''),
    thumbUrl: f.text.def(''),
    thumbPath: f.text.def(''),
    coverUrl: f.text.def(''),
    path: f.text.def(''),
    /** Length of a voice or video message in milliseconds. */
    duration: f.int.def(0),
    /** False while a received voice message has not been played; the chat sets it on the first play. */
    isPlayed: f.bool.def(true),
    width: f.int.def(0),
    height: f.int.def(0),
  }),
  defineRecord('NIMMessageObject', {
    latitude: { kind: strictRealKind, sort: { sort: 'opt' } },
    longitude: { kind: strictRealKind, sort: { sort: 'opt' } },
    address: f.text.opt,
  }),
);
export type NIMMessageObject = Infer<typeof NIMMessageObject>;

/**
 * One IM message. `showTime` is not read from JSON: it starts false and the bridge sets it for
 * the first message of a run after more than five minutes of silence.
 */
export const NIMMessage = withLocalFields(
  withCheckedKeys(
    defineRecord('NIMMessage', {
      /** The SDK's id: the handle of resend, audio-read, update and receipt calls. */
      messageId: f.text.opt,
      /** Milliseconds since the epoch. */
      timestamp: f.int.opt,
      text: f.text.opt,
      /** True when the signed-in user sent the message. */
      isOutgoingMsg: f.bool.opt,
      /** Answer to a WeChat application: none = not answered, 0 = refused, 1 = handed over. */
      wechatApplyStatus: f.int.opt,
      messageType: messageTypeField,
      messageObject: f.rec(NIMMessageObject).opt,
      deliveryState: deliveryStateField,
      /** The JSON content text of a custom message. */
      customMessageContent: f.text.opt,
      /** The package user id of the sender's app. */
      packageUserId: f.text.opt,
    }),
    defineRecord('NIMMessage', { from: f.text.opt, subType: f.int.opt, code: f.int.opt }),
  ),
  () => ({ showTime: false }),
);
export type NIMMessage = Infer<typeof NIMMessage>;

/** A video's length as minutes and two-digit seconds: 65400 ms → "1:05". */
export function videoDurationDesc(o: NIMMessageObject): string {
  const ms = o.duration / 1000;
  const seconds = Math.sign(ms) * Math.round(Math.abs(ms)); // halves away from zero
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds - minutes * 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** A voice message's length in whole seconds, rounded up, and a double quote: 2500 ms → 3". */
export function audioDurationDesc(o: NIMMessageObject): string {
  return `${Math.ceil(o.duration / 1000)}"`;
}
