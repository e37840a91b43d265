/**
 * The requests and item actions that the circle feed and the detail page share: sign-up, blocks,
 * reports and the moment like. Each resolves true once the server has accepted; the screens decide
 * what follows.
 */
import type { ComponentType } from 'react';
import { eventBus } from '../../base/event';
import { showToast } from '../../base/utils/common_util';
import { LoginUtils } from '../../base/utils/login_util';
import { ChatSimpleDialog } from '../../base/widget/chat_simple_dialog';
import type { QMActivityListBean } from '../../bean/brixel_activity_list_bean';
import type { ChatMomentBean } from '../../bean/chat_moment_bean';
import { nav } from '../../config/navigator';
import { BlacklistPullSuccessEvent, QMActivityBlackSuccessEvent } from '../../event';
import { ApiPath } from '../../net/api';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMSimpleDialog } from '../../widget/brixel_simple_dialog';
import { QMReportDialog } from '../../widget/brixel_report_dialog';
import { beanOutcome, toastFailure } from './request_outcome';

export const APPLY_CONFIRM_TITLE = '你确认报名该活动？';
export const BLOCK_ACTIVITY_TITLE = '拉黑该用户后，不再显示该用户\n所有活动，确定要拉黑吗？';

/** Keys of the controls whose request is under way; a control ignores taps while its key is held. */
export class PendingTaps {
  private readonly held = new Set<string>();

  isPending(key: string): boolean {
    return this.held.has(key);
  }

  /** `run` for a tap's task whose answer nobody awaits. */
  async tap(key: string, task: () => Promise<unknown>): Promise<void> {
    await this.run(key, task);
  }

  /** Runs `task` unless `key` is held; holds it until the task has ended. Undefined when ignored. */
  async run<T>(key: string, task: () => Promise<T>): Promise<T | undefined> {
    if (this.held.has(key)) return undefined;
    this.held.add(key);
    try {
      return await task();
    } finally {
      this.held.delete(key);
    }
  }
}

/** The props both confirm dialogs take. */
type ConfirmDialog = ComponentType<{
  title: string;
  cancel: string;
  commit: string;
  onCommit: () => void;
  close: () => void;
}>;

/** A confirm dialog with "取消" and "确定"; true when the user committed (the dialog has closed by then). */
async function confirmIn(Dialog: ConfirmDialog, title: string): Promise<boolean> {
  let committed = false;
  await nav.showDialog<void>((close) => (
    <Dialog
      title={title}
      cancel="取消"
      commit="确定"
      onCommit={() => (committed = true)}
      close={() => close()}
    />
  ));
  return committed;
}

/** The dark confirm dialog; true when the user committed. */
export function confirmSimple(title: string): Promise<boolean> {
  return confirmIn(QMSimpleDialog, title);
}

/** The light confirm dialog; true when the user committed. */
export function confirmChat(title: string): Promise<boolean> {
  return confirmIn(ChatSimpleDialog, title);
}

/** POST the sign-up; a failure shows its message when it has one. */
export async function applyActivity(activity: QMActivityListBean): Promise<boolean> {
  const path = `${ApiPath.themeActivityApply}?activityId=${encodeURIComponent(activity.activityId)}`;
  const out = await beanOutcome(path, 'Object', { method: 'POST' });
  if (!out.ok && out.error?.msg) showToast(out.error.msg);
  return out.ok;
}

/** Blocks an activity's publisher. */
export async function blockActivityPublisher(activity: QMActivityListBean): Promise<boolean> {
  const out = await beanOutcome(ApiPath.themeActivityToBlacklist, 'Object', {
    method: 'POST',
    params: { activityId: activity.activityId },
  });
  if (!out.ok) toastFailure(out.error);
  return out.ok;
}

/** Blocks a user (a moment's author). */
export async function pullBlacklist(otherId: string): Promise<boolean> {
  const out = await beanOutcome(ApiPath.blacklistPull, 'Object', { method: 'POST', params: { otherId } });
  if (!out.ok) toastFailure(out.error);
  return out.ok;
}

/** Reports an activity with the reason picked in the report sheet. */
export async function reportActivity(activity: QMActivityListBean, reason: string): Promise<boolean> {
  const out = await beanOutcome(ApiPath.themeActivityInform, 'Object', {
    method: 'POST',
    params: { activityId: activity.activityId, reason },
  });
  if (!out.ok) toastFailure(out.error);
  return out.ok;
}

/** Reports a moment with the reason picked in the report sheet. */
export async function reportMoment(moment: ChatMomentBean, reason: string): Promise<boolean> {
  const out = await beanOutcome(ApiPath.momentInform, 'Object', {
    method: 'POST',
    params: { momentId: moment.momentId ?? '', reason, blacklistFlag: 0, location: 0, imgList: [] },
  });
  if (!out.ok) toastFailure(out.error);
  return out.ok;
}

/** Likes a moment. */
export async function likeMoment(moment: ChatMomentBean): Promise<boolean> {
  const out = await beanOutcome(ApiPath.momentLike, 'Object', {
    method: 'POST',
    params: { momentId: moment.momentId ?? '' },
  });
  if (!out.ok) toastFailure(out.error);
  return out.ok;
}

/** A woman (by the stored sex) who has not passed the real-person verification may not like moments. */
export async function likeNeedsVerification(): Promise<boolean> {
  const sex = await LoginUtils.getSex();
  return sex === 0 && UserInfoController.to.userInfoModel.value.authState === 0;
}

/** Whether the moment is the signed-in user's own. */
export function isOwnMoment(moment: ChatMomentBean): boolean {
  const me = UserInfoController.to.userInfoModel.value.userId;
  return (
    moment.userId !== null && moment.userId !== undefined && moment.userId !== '' && moment.userId === me
  );
}

export const VERIFY_TO_LIKE_TEXT = '请完成真人认证';
export const CANNOT_BLOCK_SELF_TEXT = '无法拉黑自己';
export const REPORT_SUCCESS_TEXT = '举报成功，等待审核';
export const BLOCK_SUCCESS_TEXT = '拉黑成功';

/** Likes a moment once (an unverified woman is asked to verify first); true once it is liked. */
export async function likeMomentOnce(moment: ChatMomentBean): Promise<boolean> {
  if (await likeNeedsVerification()) {
    showToast(VERIFY_TO_LIKE_TEXT);
    return false;
  }
  if (!(await likeMoment(moment))) return false;
  moment.myLikeFlag = 1;
  moment.likeNum += 1;
  return true;
}

/** Asks for the report's reason and sends it with `send`; the toast follows the server's acceptance. */
export async function reportWithReason(send: (reason: string) => Promise<boolean>): Promise<void> {
  const reason = await QMReportDialog.show();
  if (reason === null) return;
  if (await send(reason)) showToast(REPORT_SUCCESS_TEXT);
}

/** Blocks an activity's publisher (once confirmed: see `confirmChat`) and tells the screens; true once blocked. */
export async function blockPublisher(activity: QMActivityListBean): Promise<boolean> {
  if (!(await blockActivityPublisher(activity))) return false;
  showToast(BLOCK_SUCCESS_TEXT);
  eventBus.fire(new QMActivityBlackSuccessEvent(activity));
  return true;
}

/** Blocks a user, with the success toast when `toast`, and tells the screens; true once blocked. */
export async function blockAuthor(otherId: string, { toast }: { toast: boolean }): Promise<boolean> {
  if (!(await pullBlacklist(otherId))) return false;
  if (toast) showToast(BLOCK_SUCCESS_TEXT);
  eventBus.fire(new BlacklistPullSuccessEvent(otherId));
  return true;
}
