/*
 * Builds the table that ties each route name to the code creating its screen. The splash is
 * imported statically and is therefore ready with this module, while the other screens sit behind
 * dynamic imports in load functions. When such a function is called, it imports the screen's
 * module and resolves to the full definition with its logic and view. Screens that share a module
 * go through one of three small helpers, and the finished table is kept for later reads.
 */
import { createElement } from 'react';
import type { AnyRouteDefinition, LazyRouteDefinition, RouteDefinition } from './navigator';
import { AppRouteNames } from './app_route_names';
import { SplashingPage } from '../page/splashing/splashing_page';
import { SplashingLogic } from '../page/splashing/splashing_logic';
import { SplashingState } from '../page/splashing/splashing_state';

/**
 * These are types only and vanish when compiled, so naming the modules here does not pull them
 * into the first bundle. They let the compiler check each pick function against what the module
 * really exports.
 */
type AccountRoutes = typeof import('../page/login/account_routes');
type WebRoutes = typeof import('../page/web/web_routes');
type SettingRoutes = typeof import('../page/setting/setting_routes');

/** A route whose screen is loaded with its own chunk the first time it opens. */
function lazy(name: string, load: () => Promise<RouteDefinition>): LazyRouteDefinition {
  // Only stores the function; nothing is imported until someone calls load.
  return { name, load };
}

/**
 * The pick function selects a route factory from the loaded module, and the factory is then called
 * with the same name as the table entry, so the two cannot differ. For the about page, load
 * imports the account module, picks aboutRoute and calls it with AppRoute.aboutPage. Entries using
 * this helper share one module, which is evaluated once however many of them are opened.
 */
const accountRoute = (name: string, pick: (m: AccountRoutes) => (name: string) => RouteDefinition) =>
  lazy(name, () => import('../page/login/account_routes').then((m) => pick(m)(name)));
/**
 * The import path is written out in each helper instead of being passed in, because a bundler
 * needs a literal path to split off the chunk and the compiler needs it to type the module.
 */
const settingRoute = (name: string, pick: (m: SettingRoutes) => (name: string) => RouteDefinition) =>
  lazy(name, () => import('../page/setting/setting_routes').then((m) => pick(m)(name)));
const webPageRoute = (name: string, pick: (m: WebRoutes) => (name: string) => RouteDefinition) =>
  lazy(name, () => import('../page/web/web_routes').then((m) => pick(m)(name)));

/**
 * The app's named routes (their names in `AppRouteNames`) and the route table. Every screen but the
 * full-screen media viewer is one of them; each push creates the screen's logic objects (`logic`) and
 * its view (`build`).
 */
export class AppRoute extends AppRouteNames {
  /**
   * Null until the first read of getPages.
   */
  private static pages: readonly AnyRouteDefinition[] | null = null;

  /** The route table, in its fixed order; built on first use and never changed. */
  static get getPages(): readonly AnyRouteDefinition[] {
    // The assignment runs only while the field is null, so later reads return the same array. The
    // freeze is shallow: entries cannot be added, removed or replaced, but the entry objects
    // themselves are not frozen.
    AppRoute.pages ??= Object.freeze(AppRoute.buildPages());
    return AppRoute.pages;
  }

  /**
   * The order of the entries matters at the start: the route table test expects the splash first.
   * It also expects exactly 40 distinct names, so adding or removing a route means changing that
   * number too. A lazy entry repeats its name inside the load function, and both places must use
   * the same constant.
   */
  private static buildPages(): AnyRouteDefinition[] {
    return [
      {
        name: AppRoute.splashing,
        // Logic and state are created inside the function, so each call gives a fresh pair and
        // nothing carries over from an earlier splash.
        logic: () => new SplashingLogic(new SplashingState()),
        // The view is made with createElement because JSX syntax is not available in a .ts file.
        build: () => createElement(SplashingPage),
      },
      lazy(AppRoute.mainPage, () =>
        import('../page/home/main_page').then((m) => ({
          name: AppRoute.mainPage,
          logic: m.createMainLogics,
          // The main page's definition is put together here from the module's exports, where the
          // other lazy entries call a factory that their module provides. The loaded module stays
          // captured in the closure, so building the view needs no further import. This entry also
          // passes on a prepare function from the same module.
          build: () => createElement(m.MainPage),
          prepare: m.prepareMainPage,
        })),
      ),
      webPageRoute(AppRoute.web, (m) => m.webRoute),
      webPageRoute(AppRoute.shareWeb, (m) => m.shareWebRoute),
      lazy(AppRoute.homeDetail, () =>
        import('../page/home/home_detail/home_detail_route').then((m) =>
          m.homeDetailRoute(AppRoute.homeDetail),
        ),
      ),
      accountRoute(AppRoute.loginHomePage, (m) => m.loginRoute),
      settingRoute(AppRoute.editUserInfo, (m) => m.editUserInfoRoute),
      accountRoute(AppRoute.registrationPage, (m) => m.registrationStep1Route),
      accountRoute(AppRoute.registrationStep2Page, (m) => m.registrationStep2Route),
      accountRoute(AppRoute.registrationStep3Page, (m) => m.registrationStep3Route),
      lazy(AppRoute.publish, () =>
        import('../page/publish/publish_route').then((m) => m.publishRoute(AppRoute.publish)),
      ),
      lazy(AppRoute.myPublishPage, () =>
        import('../page/myPublish/my_publish_route').then((m) => m.myPublishRoute(AppRoute.myPublishPage)),
      ),
      lazy(AppRoute.chatPage, () =>
        import('../page/chatIm/chat/chat_routes').then((m) => m.chatRoute(AppRoute.chatPage)),
      ),
      lazy(AppRoute.myJoinPage, () =>
        import('../page/myPublish/my_publish_route').then((m) => m.myJoinRoute(AppRoute.myJoinPage)),
      ),
      accountRoute(AppRoute.aboutPage, (m) => m.aboutRoute),
      settingRoute(AppRoute.settingPage, (m) => m.settingRoute),
      settingRoute(AppRoute.blackPage, (m) => m.blackRoute),
      settingRoute(AppRoute.applyCancel, (m) => m.applyCancelRoute),
      settingRoute(AppRoute.cancelAccount, (m) => m.cancelAccountRoute),
      lazy(AppRoute.interactPage, () =>
        import('../page/interact/interact_route').then((m) => m.interactRoute(AppRoute.interactPage)),
      ),
      lazy(AppRoute.noticeListPage, () =>
        import('../page/notice_list/notice_list_route').then((m) =>
          m.noticeListRoute(AppRoute.noticeListPage),
        ),
      ),
      lazy(AppRoute.userPersonal, () =>
        import('../page/user_personal/user_personal_route').then((m) =>
          m.userPersonalRoute(AppRoute.userPersonal),
        ),
      ),
      lazy(AppRoute.userPersonalEmpty, () =>
        import('../page/user_personal_empty/user_personal_empty_route').then((m) =>
          m.userPersonalEmptyRoute(AppRoute.userPersonalEmpty),
        ),
      ),
      lazy(AppRoute.vipPage, () => import('../page/vip/vip_route').then((m) => m.vipRoute(AppRoute.vipPage))),
      lazy(AppRoute.authenticationPage, () =>
        import('../page/personAuth/authentication_route').then((m) =>
          m.authenticationRoute(AppRoute.authenticationPage),
        ),
      ),
      lazy(AppRoute.authenticationStepPage, () =>
        import('../page/personAuth/authentication_step_route').then((m) =>
          m.authenticationStepRoute(AppRoute.authenticationStepPage),
        ),
      ),
      lazy(AppRoute.goddessResultPage, () =>
        import('../page/goddess/goddess_route').then((m) => m.goddessResultRoute(AppRoute.goddessResultPage)),
      ),
      lazy(AppRoute.goddessPage, () =>
        import('../page/goddess/goddess_route').then((m) => m.goddessRoute(AppRoute.goddessPage)),
      ),
      lazy(AppRoute.myAlbum, () =>
        import('../page/album/album_route').then((m) => m.albumRoute(AppRoute.myAlbum)),
      ),
      lazy(AppRoute.publishMoment, () =>
        import('../page/publish_moment/publish_moment_route').then((m) =>
          m.publishMomentRoute(AppRoute.publishMoment),
        ),
      ),
      lazy(AppRoute.peopleMeLikePage, () =>
        import('../page/people_me_like/people_me_like_route').then((m) =>
          m.peopleMeLikeRoute(AppRoute.peopleMeLikePage),
        ),
      ),
      lazy(AppRoute.peopleLikeMePage, () =>
        import('../page/people_like_me/people_like_me_route').then((m) =>
          m.peopleLikeMeRoute(AppRoute.peopleLikeMePage),
        ),
      ),
      lazy(AppRoute.peopleVisitMePage, () =>
        import('../page/people_visit_me/people_visit_me_route').then((m) =>
          m.peopleVisitMeRoute(AppRoute.peopleVisitMePage),
        ),
      ),
      settingRoute(AppRoute.privacySetting, (m) => m.privacySettingRoute),
      settingRoute(AppRoute.feedback, (m) => m.feedbackRoute),
      lazy(AppRoute.videoAuthPage, () =>
        import('../page/personAuth/video_auth_route').then((m) => m.videoAuthRoute(AppRoute.videoAuthPage)),
      ),
      lazy(AppRoute.cameraApp, () =>
        import('../page/personAuth/widget/camera_route').then((m) => m.cameraRoute(AppRoute.cameraApp)),
      ),
      lazy(AppRoute.notification, () =>
        import('../page/notification/notification_route').then((m) =>
          m.notificationRoute(AppRoute.notification),
        ),
      ),
      accountRoute(AppRoute.infoReview, (m) => m.infoReviewRoute),
      webPageRoute(AppRoute.faceRecognitionWeb, (m) => m.faceWebRoute),
    ];
  }
}
