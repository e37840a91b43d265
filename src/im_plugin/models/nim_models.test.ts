/*
 * Checks how IM JSON becomes message, session and kick-reason values, and how durations become
 * display texts. Inputs pass through parseJson first, since it hands integers over as bigint and
 * reals as number, and the models tell the two apart. Failures are compared by the key path in the
 * error, so a case pins which key was rejected, not merely that reading failed. The last group
 * reads stored fixtures, a minimal and a full one for messages and for sessions.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../base/json/json_reader';
import { fixtureText, readError } from '../../bean/__fixtures__/fixture_test_utils';
import { chatUserExtBeanFromJson } from '../../bean/chat_user_ext_bean';
import { NIMKickReason } from './nim_kick_reason';
import {
  audioDurationDesc,
  NIMMessage,
  NIMMessageDeliveryState,
  NIMMessageObject,
  NIMMessageType,
  videoDurationDesc,
} from './nim_message_model';
import { NIMRecentSession } from './nim_session_model';

/**
 * The built-in JSON.parse would not do here: it turns both 2 and 2.0 into the number 2, while the
 * cases below need the first as a bigint and the second as a number.
 */
const j = parseJson;

describe('NIMMessage', () => {
  it('a custom message with only type and content reads without id, time, direction or state', () => {
    // The doubled backslashes leave escaped quotes in the JSON, so the content arrives as one text
    // holding JSON and not as a nested object.
    const m = NIMMessage.fromJson(j('{"messageType":100,"customMessageContent":"{\\"type\\":18}"}'));
    expect(m.messageType).toBe(NIMMessageType.Custom);
    expect(m.customMessageContent).toBe('{"type":18}');
    expect([m.messageId, m.timestamp, m.isOutgoingMsg, m.deliveryState, m.messageObject]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(m.showTime).toBe(false);
  });

  // An integer outside the table gives null instead of failing the message, so an unknown kind
  // still reads. 7 falls in the gap between File (6) and Tip (10), 101 just past Custom.
  it.each([
    ['{"messageType":7}', null],
    ['{"messageType":12}', null],
    ['{"messageType":-1}', null],
    ['{"messageType":101}', null],
    ['{"messageType":0}', NIMMessageType.Text],
    ['{"messageType":10}', NIMMessageType.Tip],
    ['{"messageType":11}', NIMMessageType.Robot],
  ])('%s maps to %s', (text, type) => {
    expect(NIMMessage.fromJson(j(text)).messageType).toBe(type);
  });

  // Here the kind of the value is wrong, or a required key is absent, and the whole message fails.
  // 9007199254740992 is 2^53, one past the largest safe integer, and it fails where 7 would give
  // null. "from", "subType", "code", "latitude" and "address" are checked although the record does
  // not keep them; latitude 22 fails because a real must be written with a fraction or exponent.
  it.each([
    ['{"messageType":"1"}', 'messageType'],
    ['{"messageType":1.0}', 'messageType'],
    ['{}', 'messageType'],
    ['{"messageType":null}', 'messageType'],
    ['{"messageType":9007199254740992}', 'messageType'],
    ['{"messageType":0,"timestamp":"1716035460123"}', 'timestamp'],
    ['{"messageType":0,"isOutgoingMsg":1}', 'isOutgoingMsg'],
    ['{"messageType":0,"wechatApplyStatus":"1"}', 'wechatApplyStatus'],
    ['{"messageType":0,"from":42}', 'from'],
    ['{"messageType":0,"subType":"0"}', 'subType'],
    ['{"messageType":0,"code":200.5}', 'code'],
    ['{"messageType":0,"messageObject":"a.jpg"}', 'messageObject'],
    ['{"messageType":0,"messageObject":[]}', 'messageObject'],
    ['{"messageType":4,"messageObject":{"latitude":22}}', 'messageObject.latitude'],
    ['{"messageType":4,"messageObject":{"address":5}}', 'messageObject.address'],
    ['{"messageType":2,"messageObject":{"duration":2.5}}', 'messageObject.duration'],
    ['{"messageType":2,"messageObject":{"isPlayed":"false"}}', 'messageObject.isPlayed'],
  ])('%s fails at %s', (text, path) => {
    expect(readError(() => NIMMessage.fromJson(j(text))).path).toBe(path);
  });

  // Unlike "messageType", a wrong kind here reads as no state and leaves the message readable. 2.0
  // is no match because it arrives as a number and the comparison wants a bigint.
  it.each([
    ['0', NIMMessageDeliveryState.Failed],
    ['1', NIMMessageDeliveryState.Delivering],
    ['2', NIMMessageDeliveryState.Delivered],
    ['"2"', null],
    ['3', null],
    ['2.0', null],
    ['true', null],
    ['null', null],
  ])('deliveryState %s reads as %s', (value, state) => {
    expect(NIMMessage.fromJson(j(`{"messageType":0,"deliveryState":${value}}`)).deliveryState).toBe(state);
  });

  // The second case matters too: a text under "showTime" would fail a checked boolean field, so
  // passing shows that the key is not looked at.
  it('does not read "showTime" from JSON', () => {
    expect(NIMMessage.fromJson(j('{"messageType":0,"showTime":true}')).showTime).toBe(false);
    expect(NIMMessage.fromJson(j('{"messageType":0,"showTime":"x"}')).showTime).toBe(false);
  });

  it('an empty attachment has empty texts, zero numbers and is played', () => {
    const o = NIMMessage.fromJson(j('{"messageType":2,"messageObject":{}}')).messageObject!;
    // isPlayed defaults to true, so an attachment that lacks the key does not count as an unplayed
    // voice message.
    expect(o).toEqual({
      url: '',
      thumbUrl: '',
      thumbPath: '',
      coverUrl: '',
      path: '',
      duration: 0,
      isPlayed: true,
      width: 0,
      height: 0,
    });
    // The coordinates are valid reals here, so the check passes and they are then dropped from the
    // record.
    expect(
      NIMMessage.fromJson(j('{"messageType":4,"messageObject":{"latitude":22.5,"longitude":114.0}}'))
        .messageObject,
    ).not.toHaveProperty('latitude');
  });

  it('the enumerations have their text forms', () => {
    expect(String(NIMMessageType.Custom)).toBe('NIMMessageType.Custom');
    expect(String(NIMMessageDeliveryState.Delivered)).toBe('NIMMessageDeliveryState.Delivered');
    expect(String(NIMKickReason.byClientManually)).toBe('NIMKickReason.byClientManually');
  });
});

describe('NIMRecentSession', () => {
  // "lastMessage" must be present and readable, yet the finished session does not carry it.
  it('reads with an empty user; without "lastMessage" it fails', () => {
    const s = NIMRecentSession.fromJson(j('{"sessionId":"a","userInfo":{},"lastMessage":{"messageType":0}}'));
    expect(s.sessionId).toBe('a');
    expect(s.userInfo).toEqual({ nickname: null, avatarUrl: null, userExt: null });
    expect(s).not.toHaveProperty('lastMessage');
    expect(readError(() => NIMRecentSession.fromJson(j('{"sessionId":"a","userInfo":{}}'))).path).toBe(
      'lastMessage',
    );
  });

  // Errors inside nested records carry the outer key in front, as in "lastMessage.from". "userExt"
  // has to be a JSON text, so an object in its place fails.
  it.each([
    ['{"lastMessage":{"messageType":0}}', 'userInfo'],
    ['{"userInfo":null,"lastMessage":{"messageType":0}}', 'userInfo'],
    ['{"userInfo":"u","lastMessage":{"messageType":0}}', 'userInfo'],
    ['{"userInfo":{},"lastMessage":null}', 'lastMessage'],
    ['{"userInfo":{},"lastMessage":{}}', 'lastMessage.messageType'],
    ['{"userInfo":{},"lastMessage":{"messageType":0,"from":1}}', 'lastMessage.from'],
    ['{"userInfo":{"userExt":{"userId":"1"}},"lastMessage":{"messageType":0}}', 'userInfo.userExt'],
    ['{"unreadCount":"2","userInfo":{},"lastMessage":{"messageType":0}}', 'unreadCount'],
  ])('%s fails at %s', (text, path) => {
    expect(readError(() => NIMRecentSession.fromJson(j(text))).path).toBe(path);
  });
});

describe('kick reasons', () => {
  it.each([
    ['1', NIMKickReason.byClient],
    ['2', NIMKickReason.byServer],
    ['3', NIMKickReason.byClientManually],
    ['4', null],
    ['"2"', null],
    ['2.0', null],
    ['null', null],
  ])('kickCode %s gives %s', (code, reason) => {
    expect(NIMKickReason.fromKickCode(j(code))).toBe(reason);
  });
});

describe('duration texts', () => {
  // Only the duration is given; the other attachment fields take their defaults.
  const obj = (duration: number) => NIMMessageObject.create({ duration });

  // Rounding to whole seconds comes before the split into minutes: 59999 ms is 60 s and so "1:00",
  // where splitting first could give "0:60". There is no hour part, so 3600000 ms stays "60:00".
  it.each([
    [65400, '1:05'],
    [600000, '10:00'],
    [1499, '0:01'],
    [1500, '0:02'],
    [59999, '1:00'],
    [3600000, '60:00'],
    [0, '0:00'],
  ])('video %i ms is %s', (ms, text) => {
    expect(videoDurationDesc(obj(ms))).toBe(text);
  });

  // Voice lengths round up, unlike video lengths: 1001 ms is 1.001 s and shows as 2.
  it.each([
    [2500, '3"'],
    [1000, '1"'],
    [1001, '2"'],
    [0, '0"'],
  ])('voice %i ms is %s', (ms, text) => {
    expect(audioDurationDesc(obj(ms))).toBe(text);
  });
});

describe('fixtures', () => {
  // Resolving against import.meta.url ties the fixture folder to this test's own location and not
  // to the directory the run starts in.
  const read = (name: string) => fixtureText(name, new URL('./__fixtures__/', import.meta.url));

  it('the message fixtures read', () => {
    const min = NIMMessage.fromJson(parseJson(read('NIMMessage.min')));
    expect(min.messageType).toBe(NIMMessageType.Custom);
    const full = NIMMessage.fromJson(parseJson(read('NIMMessage.full')));
    expect(full.messageType).toBe(NIMMessageType.Audio);
    expect(full.deliveryState).toBe(NIMMessageDeliveryState.Delivered);
    expect(audioDurationDesc(full.messageObject!)).toBe('3"');
    expect(full.messageObject!.isPlayed).toBe(false);
  });

  it('the session fixtures read, with a readable user extension', () => {
    expect(NIMRecentSession.fromJson(parseJson(read('NIMRecentSession.min'))).sessionId).toBeNull();
    const full = NIMRecentSession.fromJson(parseJson(read('NIMRecentSession.full')));
    // The session keeps the extension as unparsed text, so its content is proven readable by a
    // second step through its own reader.
    expect(chatUserExtBeanFromJson(full.userInfo.userExt!).userId).toBe('2048');
  });
});
