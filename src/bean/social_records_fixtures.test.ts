/*
 * Puts the social records (people nearby, likes, visits, notices, interactions) through a round
 * trip of their minimal and full fixtures. The type's own typeName selects the fixtures, so a type
 * added to the list is tested as soon as fixtures of that name exist.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject } from '../base/json/json_value';
import type { RecordType } from '../base/json/record';
import { QMActivityListBean } from './brixel_activity_list_bean';
import { QMAroundBean } from './brixel_around_bean';
import { QMCountVisitMeBean } from './brixel_count_visit_me_bean';
import { QMLookStatus } from './brixel_look_status';
import { QMMessageUserBean } from './brixel_message_user_bean';
import { QMNotificationListBean } from './brixel_notice_list_bean';
import { QMNoticeNumBean } from './brixel_notice_num_bean';
import { QMPeopleLikeMeBean } from './brixel_people_like_me_bean';
import { QMPeopleMeLikeBean } from './brixel_people_me_like_bean';
import { QMPeopleVisitMeBean } from './brixel_people_visit_me_bean';
import { QMPeopleVisitMeRecommendBean } from './brixel_people_visit_me_recommend_bean';
import { QMThemeTypeBean } from './brixel_theme_type_bean';
import { ChatCharmMyBean } from './chat_charm_my_bean';
import { ChatPersonalPageBean } from './chat_personal_page_bean';
import { ChatUnlockUsers } from './chat_un_block_list';
import { QMInteractionBean } from './qm_interact_bean';
import { expectRoundTrip, fixture } from './__fixtures__/fixture_test_utils';

const TYPES: RecordType<unknown>[] = [
  QMAroundBean,
  QMActivityListBean,
  QMThemeTypeBean,
  ChatPersonalPageBean,
  ChatCharmMyBean,
  QMPeopleLikeMeBean,
  QMPeopleMeLikeBean,
  QMPeopleVisitMeBean,
  QMPeopleVisitMeRecommendBean,
  QMCountVisitMeBean,
  QMNoticeNumBean,
  QMMessageUserBean,
  QMLookStatus,
  ChatUnlockUsers,
  QMNotificationListBean,
  QMInteractionBean,
];

// Each type is paired with its name because the title's %s prints the first element, and the same
// text is then the fixture key.
describe.each(TYPES.map((t) => [t.typeName, t] as const))('fixtures of %s', (name, type) => {
  it.each(['min', 'full'] as const)('%s reads, writes and reads again to the same record', (kind) => {
    expectRoundTrip(type, fixture(name, kind));
  });

  it('full carries every key of the record', () => {
    const v = fixture(name, 'full');
    // Collects the absent or null keys, so a failure lists them by name. A fixture that is not an
    // object yields false, which does not equal the empty list and fails as well. Key order and
    // additional keys are not compared here.
    expect(isJsonObject(v) && type.keys.filter((k) => v[k] === undefined || v[k] === null)).toEqual([]);
  });
});
