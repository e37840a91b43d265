/*
 * Builds the route definitions for the settings screen and the screens around it, each pairing a
 * logic object with its page. The name comes from the caller, so this code fixes no paths. Both
 * parts are functions: nothing is constructed until the navigator calls them. createElement stands
 * in for JSX, which a plain .ts file cannot hold.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { AccountLogic } from '../account/account_logic';
import { AccountPage } from '../account/account_page';
import { CancelLogic } from '../account/cancel/cancel_logic';
import { CancelPage } from '../account/cancel/cancel_page';
import { BlackLogic } from '../black/black_logic';
import { BlackPage } from '../black/black_page';
import { EditUserInfoLogic } from '../edit_user_info/edit_user_info_logic';
import { EditUserInfoPage } from '../edit_user_info/edit_user_info_page';
import { QMFeedbackLogic } from '../feedback/qm_feedback_logic';
import { QMFeedbackPage } from '../feedback/qm_feedback_page';
import { QMPrivacySettingLogic } from '../privacy_setting/qm_privacy_setting_logic';
import { QMPrivacySettingPage } from '../privacy_setting/qm_privacy_setting_page';
import { QMSettingLogic } from './qm_setting_logic';
import { QMSettingPage } from './qm_setting_page';

/** The settings screen and the screens it leads to (profile editing and privacy with them). */
export function settingRoute(name: string): RouteDefinition {
  // A new logic object comes from each call, so one opening of the screen does not inherit the
  // state of an earlier one.
  return { name, logic: () => new QMSettingLogic(), build: () => createElement(QMSettingPage) };
}

export function editUserInfoRoute(name: string): RouteDefinition {
  return { name, logic: () => new EditUserInfoLogic(), build: () => createElement(EditUserInfoPage) };
}

export function blackRoute(name: string): RouteDefinition {
  return { name, logic: () => new BlackLogic(), build: () => createElement(BlackPage) };
}

/**
 * Leads to the account screen, not to the cancel screen; that one belongs to cancelAccountRoute
 * below. The two names are easily swapped when routes are registered.
 */
export function applyCancelRoute(name: string): RouteDefinition {
  return { name, logic: () => new AccountLogic(), build: () => createElement(AccountPage) };
}

export function cancelAccountRoute(name: string): RouteDefinition {
  return { name, logic: () => new CancelLogic(), build: () => createElement(CancelPage) };
}

export function feedbackRoute(name: string): RouteDefinition {
  return { name, logic: () => new QMFeedbackLogic(), build: () => createElement(QMFeedbackPage) };
}

export function privacySettingRoute(name: string): RouteDefinition {
  return { name, logic: () => new QMPrivacySettingLogic(), build: () => createElement(QMPrivacySettingPage) };
}
