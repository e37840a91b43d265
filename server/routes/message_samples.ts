/** Samples of the message-tab endpoints for the reply-reading test (demo accounts 000 and 012). */
export const MESSAGE_SAMPLES: Record<string, { params?: Record<string, string | number | string[]> }[]> = {
  'POST /__test/msgBlock': [{ params: { on: 0 } }],
  'GET /api/illegal/getUsersIllegalHandle': [{ params: { userIds: '100001,100013,999' } }, {}],
  'POST /api/user/queryMsgBlock': [{}],
  'POST /api/permission/checkChat': [{ params: { otherId: '100001' } }],
  'GET /api/notice/getUserNoticeByOtherId': [{ params: { msgType: '1' } }, { params: { msgType: '6' } }],
  'GET /api/notice/getNewUserNoticeByOtherId': [{ params: { msgType: '1' } }],
  'GET /api/notice/getNewNoticeUnreadNum': [{}],
  'POST /api/notice/update': [{ params: { msgType: 5 } }],
  'POST /api/notice/newPackUpdate': [{ params: { msgType: 1 } }],
  'GET /api/notice/updateIgnoreAll': [{}],
  'GET /api/notice/getUserNoticeFirstList': [{}],
  'GET /api/user/getUserSet': [{}],
};
