/**
 * The names of the app's routes. Screens open each other by these names; the route table that loads
 * the screens (`AppRoute` in app_route.ts) sits beside it, so a screen naming a route imports no screen.
 */
export class AppRouteNames {
  /**
   * The navigator looks a route up in a map by its exact text, letter case included: `/Splashing`
   * and `/splashing` would be two different keys. A navigation to a text the map lacks logs a
   * warning and leaves the stack as it is.
   */
  static readonly splashing = '/Splashing';
  static readonly mainPage = '/MainPage';
  static readonly web = '/web';
  static readonly shareWeb = '/shareWeb';
  static readonly homeDetail = '/homeDetail';
  static readonly loginHomePage = '/LoginHomePage';
  static readonly editUserInfo = '/editUserInfo';
  /**
   * The navigator reads no order from the step numbers in these three names; which step opens next
   * is up to the code that navigates.
   */
  static readonly registrationPage = '/RegistrationPage';
  static readonly registrationStep2Page = '/RegistrationStep2Page';
  static readonly registrationStep3Page = '/RegistrationStep3Page';
  static readonly publish = '/publish';
  static readonly myPublishPage = '/myPublishPage';
  static readonly chatPage = '/chatPage';
  static readonly myJoinPage = '/myJoinPage';
  static readonly aboutPage = '/aboutPage';
  static readonly settingPage = '/settingPage';
  static readonly blackPage = '/blackPage';
  static readonly applyCancel = '/applyCancel';
  static readonly cancelAccount = '/cancelAccount';
  static readonly interactPage = '/interactPage';
  static readonly noticeListPage = '/noticeListPage';
  /**
   * The whole name is compared, so a shared beginning does no harm: `/userPersonal` does not also
   * match `/userPersonalEmpty`.
   */
  static readonly userPersonal = '/userPersonal';
  static readonly userPersonalEmpty = '/userPersonalEmpty';
  static readonly vipPage = '/vipPage';
  static readonly authenticationPage = '/authenticationPage';
  static readonly authenticationStepPage = '/authenticationStepPage';
  /**
   * The value starts with a capital although the constant does not, so text retyped from the
   * constant's name would miss the route.
   */
  static readonly goddessResultPage = '/GoddessResultPage';
  static readonly goddessPage = '/GoddessPage';
  static readonly myAlbum = '/myAlbum';
  static readonly publishMoment = '/publishMoment';
  static readonly peopleMeLikePage = '/peopleMeLikePage';
  static readonly peopleLikeMePage = '/peopleLikeMePage';
  static readonly peopleVisitMePage = '/peopleVisitMePage';
  static readonly privacySetting = '/privacySetting';
  static readonly feedback = '/feedback';
  static readonly videoAuthPage = '/videoAuthPage';
  static readonly cameraApp = '/cameraApp';
  static readonly notification = '/notification';
  static readonly infoReview = '/infoReview';
  static readonly faceRecognitionWeb = '/faceRecognitionWeb';
}
