/*
 * Checks sixteen record types against stored JSON texts, a minimal and a full one for each. The
 * names in one table drive the run: they give the test titles, the fixture names and the expected
 * `typeName`. Each text is parsed and put through the shared round-trip check, and a full one must
 * also name each key of its record.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../base/json/json_reader';
import type { RecordType } from '../base/json/record';
import { QMChatFlagBean } from './brixel_chat_flag_bean';
import { QMChatTipsBean } from './brixel_chat_tips_bean';
import { QMCustomerTipsBean } from './brixel_customer_tips_bean';
import { QMNimCustomBean } from './brixel_nim_custom_bean';
import { QMPhotoBean } from './brixel_photo_bean';
import { QMPublishBean } from './brixel_publish_bean';
import { ChatGiftBean } from './chat_gift_bean';
import { ChatMomentBean } from './chat_moment_bean';
import { ChatMomentPictureBean } from './chat_moment_picture_bean';
import { QMNimWechatBean } from './chat_nim_wechat_bean';
import { ChatPermissionConfigBean } from './chat_permission_config_bean';
import { ChatTopicBean } from './chat_topic_bean';
import { ChatUserExtBean } from './chat_user_ext_bean';
import { ChatWechatFlagBean } from './chat_wechat_flag_bean';
import { DisplayFieldBean } from './display_field_bean';
import { QMChatUserBean } from './qm_chat_user_bean';
import { expectRoundTrip, fixtureText } from './__fixtures__/fixture_test_utils';

/**
 * The property name doubles as fixture prefix and expected `typeName`, so a record added here
 * needs matching `.min` and `.full` texts.
 */
const TYPES: Record<string, RecordType<unknown>> = {
  QMChatUserBean,
  QMChatFlagBean,
  ChatWechatFlagBean,
  QMChatTipsBean,
  QMCustomerTipsBean,
  ChatPermissionConfigBean,
  ChatMomentBean,
  ChatTopicBean,
  ChatGiftBean,
  ChatMomentPictureBean,
  DisplayFieldBean,
  QMPublishBean,
  QMPhotoBean,
  ChatUserExtBean,
  QMNimCustomBean,
  QMNimWechatBean,
};

/**
 * QMPhotoBean, for example, gives the pairs "QMPhotoBean", "min" and "QMPhotoBean", "full";
 * sixteen names make 32 tests.
 */
const cases = Object.keys(TYPES).flatMap((name) =>
  (['min', 'full'] as const).map((kind) => [name, kind] as const),
);

describe('fixtures of the chat, IM content, moment and photo records', () => {
  it.each(cases)('%s.%s reads, writes back and reads again to the same text', (name, kind) => {
    const type = TYPES[name];
    expect(type.typeName).toBe(name);
    const text = fixtureText(`${name}.${kind}`);
    expectRoundTrip(type, parseJson(text));
    if (kind === 'full') {
      // A full fixture names every key of its record (an absent one would be read as its default).
      const raw = parseJson(text) as Record<string, unknown>;
      // Only presence counts here: a key written with null passes.
      for (const k of type.keys) expect(raw, `${name} lacks "${k}"`).toHaveProperty(k);
    }
  });
});
