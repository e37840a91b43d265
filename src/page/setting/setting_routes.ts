import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { EditUserInfoLogic } from '../edit_user_info/edit_user_info_logic';
import { EditUserInfoPage } from '../edit_user_info/edit_user_info_page';
import { QMSettingLogic } from './qm_setting_logic';
import { QMSettingPage } from './qm_setting_page';

/** The settings screen and the screens it leads to (profile editing and privacy with them). */
export function settingRoute(name: string): RouteDefinition {
  return { name, logic: () => new QMSettingLogic(), build: () => createElement(QMSettingPage) };
}

export function editUserInfoRoute(name: string): RouteDefinition {
  return { name, logic: () => new EditUserInfoLogic(), build: () => createElement(EditUserInfoPage) };
}
