/**
 * Endpoint paths of the server API. Each path is joined to the current API host by the request
 * manager. Add new paths to `ApiPath` (one entry per endpoint, grouped by area).
 */

/** The two paths offered as operations. */
export const QMNetConfig = {
  // An operation, not a text: callers write QMNetConfig.activityRelease() to get the path, and
  // passing the function without calling it does not fit where a string is expected. The result is
  // a bare path with a leading slash and no host, like the entries of ApiPath. The other theme
  // activity paths, such as themeActivityList, themeActivityApply and activityDelete, are in
  // ApiPath, but the release path is held only here, so a change to that group of endpoints has to
  // cover both objects.
  activityRelease: (): string => '/api/theme/activity/release',
  // Also a function returning a constant path; it takes no arguments and keeps no state, so
  // calling it repeatedly gives the same text. The other path under /api/illegal is wechatFeedback
  // in the chat group of ApiPath, so the two objects have to be searched together when that area
  // changes. The return type is written as string, so callers see a general text here, whereas the
  // entries of ApiPath keep their literal types.
  getUsersIllegalHandle: (): string => '/api/illegal/getUsersIllegalHandle',
} as const;

/**
 * Keys are chosen for the app and need not match the end of the path: getCity stands for
 * '/api/country/city' and updateAlbum for '/api/album/update'. Where the last segment repeats, a
 * prefix tells the entries apart, as with inform, momentInform and themeActivityInform. Change a
 * path through its value, never by working it out from the key. Spellings such as 'getCustomerMgs'
 * are part of the requested path, so altering them asks for a different endpoint. With "as const"
 * the entries are read-only to the compiler and each keeps its literal type, but the object is not
 * frozen at run time.
 */
export const ApiPath = {
  // ---- user -------------------------------------------------------------------------------------
  getUserBasicInfo: '/api/user/getUserBasicInfo',
  getAuthenticationCount: '/api/user/getAuthenticationCount',
  updateHeadImg: '/api/user/updateHeadImg',
  faceDetectArtificial: '/api/user/faceDetectArtificial',
  uploadHeadImg: '/api/user/uploadHeadImg',
  sendFaceInfo: '/api/auth/h5/sendFaceInfo',
  getFaceAuthUrl: '/api/auth/h5/getFaceAuthUrl',
  faceMatchArtificial: '/api/user/faceMatchArtificial',
  getChannelPo: '/api/user/getChannelPo',
  checkSex: '/api/user/checkSex',
  // ---- start-up and main page --------------------------------------------------------------------
  startUp: '/api/startUp',
  getUpgradeConfig: '/api/getUpgradeConfig',
  getCommonInfo: '/api/user/getCommonInfo',
  // ---- login and registration --------------------------------------------------------------------
  appSendYzm: '/api/user/appSendYzm',
  smsLogin: '/api/user/login/smsLogin',
  newUploadHeadImg: '/api/user/newUploadHeadImg',
  checkContentMsg: '/api/user/checkContentMsg',
  initUserBasicInfo: '/api/user/initUserBasicInfo',
  getJobIndustryList: '/api/job/getJobIndustryList',
  getNewJobPositionList: '/api/job/getNewJobPositionList',
  getPersonalLabel: '/api/label/getPersonalLabel',
  // ---- profile, settings and account -------------------------------------------------------------
  updateUserBasicInfo: '/api/user/updateUserBasicInfo',
  checkHeadImgMatchResult: '/api/user/checkHeadImgMatchResult',
  getUserAlbum: '/api/album/getUserAlbum',
  updateAlbum: '/api/album/update',
  updateUserSet: '/api/user/updateUserSet',
  blacklistList: '/api/blacklist/list',
  blacklistDelete: '/api/blacklist/delete',
  blacklistPull: '/api/blacklist/pull',
  logout: '/api/user/logout',
  smsCodeVerify: '/api/user/smsCodeVerify',
  getUserRemoveCondition: '/api/user/getUserRemoveCondition',
  userRemove: '/api/user/userRemove',
  addFeedbackInfo: '/api/feedback/addFeedbackInfo',
  // ---- coins, WeChat sheet and personal page ----------------------------------------------------
  rechargeInfoList: '/api/rechargeInfo/list',
  rechargeOrder: '/api/rechargeOrder/recharge',
  vipList: '/api/vipInfo/new/subscribe/list',
  vipOrderBuy: '/api/vipOrder/buy',
  getMyWalletInfo: '/api/wallet/getMyWalletInfo',
  getSendFlag: '/api/wechatApply/getSendFlag',
  homepageInfo: '/api/user/homepageInfo',
  checkPrivateChat: '/api/permission/checkPrivateChat',
  getPermissionConfig: '/api/permission/getPermissionConfig',
  unlockPermission: '/api/permission/unlockPermission',
  like: '/api/user/like',
  cancelLike: '/api/user/cancelLike',
  inform: '/api/user/inform',
  // ---- chat --------------------------------------------------------------------------------------
  getChatTipsConfig: '/api/getChatTipsConfig',
  getCustomerServiceCarouseInfo: '/api/getCustomerServiceCarouseInfo',
  getUserUnlock: '/api/user/getUserUnlock',
  getChatUser: '/api/user/getChatUser',
  updateTip: '/api/wechatApply/updateTip',
  wechatFeedback: '/api/illegal/wechatFeedback',
  // ---- message tab and notices -------------------------------------------------------------------
  queryMsgBlock: '/api/user/queryMsgBlock',
  checkChat: '/api/permission/checkChat',
  getNewNoticeUnreadNum: '/api/notice/getNewNoticeUnreadNum',
  noticeUpdate: '/api/notice/update',
  noticeNewPackUpdate: '/api/notice/newPackUpdate',
  noticeUpdateIgnoreAll: '/api/notice/updateIgnoreAll',
  getUserNoticeByOtherId: '/api/notice/getUserNoticeByOtherId',
  getNewUserNoticeByOtherId: '/api/notice/getNewUserNoticeByOtherId',
  getUserNoticeFirstList: '/api/notice/getUserNoticeFirstList',
  albumApplyResult: '/api/album/applyResult',
  getUserSet: '/api/user/getUserSet',
  // ---- people lists ------------------------------------------------------------------------------
  getRecommendUsersNew: '/api/user/getRecommendUsersNew',
  getNearByUsersNew: '/api/user/getNearByUsersNew',
  // ---- theme activities --------------------------------------------------------------------------
  themeActivityList: '/api/theme/activity/list',
  // ---- activity publishing form -------------------------------------------------------------------
  getDisplayField: '/api/theme/getDisplayField',
  activityUploadPictures: '/api/theme/activity/uploadPictures',
  getProvince: '/api/country/getProvince',
  getCity: '/api/country/city',
  // ---- circle feed and detail ------------------------------------------------------------------
  themeGetConfig: '/api/theme/getConfig',
  themeActivityApply: '/api/theme/activity/apply',
  themeActivityToBlacklist: '/api/theme/activity/toBlacklist',
  themeActivityInform: '/api/theme/activity/inform',
  momentNewestList: '/api/moment/getNewestMomentList',
  momentDetail: '/api/moment/detail',
  momentUpload: '/api/moment/upload',
  momentRelease: '/api/moment/release',
  momentLike: '/api/moment/like',
  momentInform: '/api/moment/inform',
  // ---- likes and visitors ----------------------------------------------------------------------
  userLikeBatchLike: '/api/userLike/batchLike',
  userLikeMyLikePage: '/api/userLike/getMyLikePage',
  userLikeLikeMePage: '/api/userLike/getLikeMePage',
  browseLookMePage: '/api/userBrowseHistory/getLookMePage',
  browseFrequentlyLookMe: '/api/userBrowseHistory/getFrequentlyLookMeUserList',
  browseCountLookMe: '/api/userBrowseHistory/countLookMeData',
  // ---- the mine tab: album, customer service, own activities ---------------------------------
  getUserPhotoList: '/api/photo/getUserPhotoList',
  getOtherPhotoList: '/api/photo/getOtherPhotoList',
  getPersonalPhotoList: '/api/photo/getPersonalPhotoList',
  uploadImgUp: '/api/photo/uploadImgUp',
  insertUserPhoto: '/api/photo/insertUserPhoto',
  deleteUserPhoto: '/api/photo/deleteUserPhoto',
  getCustomer: '/api/getCustomer',
  getCustomerMgs: '/api/getCustomerMgs',
  myReleaseActivity: '/api/theme/activity/myReleaseActivity',
  myJoinedActivity: '/api/theme/activity/myJoinedActivity',
  activityDelete: '/api/theme/activity/delete',
} as const;

/** The app's theme: its activities (the circle feed, the people lists' invitations) are asked for under it. */
export const THEME_KEY = 'zqpkey';
