// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../config/navigator';
import { NavigatorHost } from '../config/navigator_host';
import { ChatSimpleDialog } from '../base/widget/chat_simple_dialog';
import { Loading } from '../base/widget/loading';
import { BLOCK_WARNING, showSimpleDialog } from './brixel_simple_dialog';
import { QMReportDialog } from './brixel_report_dialog';
import { QMAppBar } from './brixel_app_bar';
import { showOpenVipTipDialog } from './brixel_open_vip_tip_dialog';
import { showPicErrorTipDialog } from './brixel_pic_error_dialog';
import { QMCardDialog } from './brixel_card_dialog';
import { showShareDialog } from './brixel_share_dialog';
import { downloadAndInstallApk, downloadStep, showUpgradeConfigDialog } from './brixel_upgrade_config_dialog';
import type { ApkInstaller } from './apk_installer';

/**
 * Exercises the shared dialogs, sheets, top bars and the package download through the real
 * navigator. A test opens something above /home, queries only the top entry and reads the stack
 * height: 1 is the page alone, 2 is the page with one entry over it. Several callbacks record that
 * height as they run, which shows whether closing came before or after them. The download tests
 * pass in a hand-made installer and read progress from the shared Loading snapshot, so the
 * navigator and that overlay are both cleared after each test.
 */
const visited: string[] = [];

beforeEach(() => {
  visited.length = 0;
  nav.reset();
  // The routes must be known before the navigation below. /vipPage is here because the membership
  // prompt leads to it.
  nav.setRoutes([
    { name: '/home', build: () => <div data-testid="home">home</div> },
    { name: '/vipPage', build: () => <div data-testid="vip">vip</div> },
  ]);
  render(<NavigatorHost />);
  act(() => void nav.to('/home'));
});

afterEach(() => {
  cleanup();
  nav.reset();
  // The overlay's state is shared by the whole module, so one left up by a failed test would
  // otherwise show in the next.
  Loading.dismiss();
});

/** The top entry's view (dialogs leaving the stack still show for a moment). */
function top(): HTMLElement {
  const el = document.querySelector('[data-nav-top="true"]');
  if (!el) throw new Error('no top entry');
  return el as HTMLElement;
}

/**
 * The mask is looked up inside the top entry, because a dialog that is still leaving can have its
 * own mask in the document.
 */
function mask(): Element {
  const m = top().querySelector('.qm-nav-mask');
  if (!m) throw new Error('no mask');
  return m;
}

describe('dark confirm dialog', () => {
  it('commit closes the dialog first, then runs the callback', () => {
    const seen: number[] = [];
    // The callback notes the height at the moment it runs. A 1 means the dialog was already off
    // the stack; a 2 would mean the callback came first.
    act(() => showSimpleDialog(() => seen.push(nav.height), '确认拉黑该用户？'));
    const d = within(top());
    expect(d.getByText('确认拉黑该用户？')).toBeTruthy();
    expect(d.getByText('取消')).toBeTruthy();
    act(() => fireEvent.click(d.getByText('确定')));
    expect(seen).toEqual([1]);
    expect(nav.isOverlayOpen).toBe(false);
  });

  it('shows the block warning on two lines when only showTips is set, and a custom commit label', () => {
    act(() => showSimpleDialog(null, '是否拉黑', { showTips: true, commit: '拉黑' }));
    const d = within(top());
    // A string passed to getByText is compared with text whose whitespace has been collapsed, so a
    // warning with a line break would not match. The function compares the raw text instead, and
    // the tag check keeps elements of other kinds out.
    const tips = d.getByText((_c, el) => el?.textContent === BLOCK_WARNING && el.tagName === 'DIV');
    expect(tips.textContent?.split('\n')).toEqual(['拉黑后，你将不再收到该账号信息', '且看不到该账号的动态更新']);
    // HTML folds a line break in text into a space, so the two lines appear as two only with this
    // style.
    expect(getComputedStyle(tips).whiteSpace).toBe('pre-line');
    // Commit without a callback only closes.
    act(() => fireEvent.click(d.getByText('拉黑')));
    expect(nav.height).toBe(1);
  });

  it.each([
    [true, '20px'],
    [false, '45px'],
  ])('title spacing with tips %s is %s', (showTips, space) => {
    act(() => showSimpleDialog(null, '标题', { showTips }));
    const title = within(top()).getByText('标题');
    expect(title.style.paddingTop).toBe(space);
    expect(title.style.paddingBottom).toBe(space);
    expect(within(top()).queryByText(BLOCK_WARNING)).toBeNull();
  });

  it('cancel and a tap beside it close without running the callback', () => {
    // One mock serves both dialogs, so the single check at the end covers the cancel button and
    // the tap on the mask.
    const onCommit = vi.fn();
    act(() => showSimpleDialog(onCommit, 'q1'));
    act(() => fireEvent.click(within(top()).getByText('取消')));
    expect(nav.height).toBe(1);
    act(() => showSimpleDialog(onCommit, 'q2'));
    act(() => fireEvent.click(mask()));
    expect(nav.height).toBe(1);
    expect(onCommit).not.toHaveBeenCalled();
  });
});

describe('light confirm dialog', () => {
  it('reads 取消 whatever the cancel text; commit closes, then calls back', async () => {
    // The height is read inside the callback, since after the test's click it would be 1 in either
    // order.
    const onCommit = vi.fn(() => expect(nav.height).toBe(1));
    // The starting value only satisfies the compiler, which cannot tell that the assignment inside
    // act has run; the real promise replaces it there.
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = nav.showDialog((close) => <ChatSimpleDialog title="确定解除拉黑？" cancel="不了" commit="确定" onCommit={onCommit} close={() => close()} />);
    });
    const d = within(top());
    expect(d.getByText('取消')).toBeTruthy();
    expect(d.queryByText('不了')).toBeNull();
    act(() => fireEvent.click(d.getByText('确定')));
    await done;
    expect(onCommit).toHaveBeenCalledTimes(1);
  });
});

describe('report sheet', () => {
  it('lists the five reasons and returns the tapped one with its line break', async () => {
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = QMReportDialog.show();
    });
    const d = within(top());
    expect(d.getByText('你确定要举报？')).toBeTruthy();
    const rows = d.getAllByRole('button').map((b) => b.textContent);
    // The list is in document order, so it fixes the order of the reasons too. Cancel is a button
    // as well, which makes six entries for five reasons.
    expect(rows).toEqual(['垃圾邮件\n涉嫌侵权', '涉黄', '违纪违法\n政治敏感', '广告\n令人反感的', '其他', '取消']);
    act(() => fireEvent.click(d.getByText((_c, el) => el?.tagName === 'BUTTON' && el.textContent === '违纪违法\n政治敏感')));
    // The result keeps the line break shown on the row, so code that compares reasons has to
    // include it.
    await expect(result).resolves.toBe('违纪违法\n政治敏感');
  });

  it.each(['cancel', 'mask'])('yields null on %s', async (how) => {
    // The start value is deliberately not null: if show() were never assigned, the check for null
    // would fail instead of passing by accident.
    let result: Promise<string | null> = Promise.resolve('x');
    act(() => {
      result = QMReportDialog.show();
    });
    act(() => fireEvent.click(how === 'cancel' ? within(top()).getByText('取消') : mask()));
    await expect(result).resolves.toBeNull();
  });
});

describe('top bars', () => {
  // The bar is put on a page pushed over /home, so there is something to go back to: a working
  // back arrow takes the height from 2 to 1.
  function renderBar(node: ReactNode) {
    act(() => void nav.push({ build: () => <div data-testid="bar-page">{node}</div> }));
    return within(top());
  }

  it('default bar: empty title and the back arrow, which goes back', () => {
    const bar = renderBar(QMAppBar.getDefaultAppBar());
    expect(bar.getByTestId('app-bar').style.height).toBe('44px');
    expect(bar.getByTestId('app-bar').style.background).toBe('transparent');
    // The arrow contributes no text, so an empty string here means an empty title.
    expect(bar.getByTestId('app-bar').textContent).toBe('');
    act(() => fireEvent.click(bar.getByTestId('app-bar-back')));
    expect(nav.height).toBe(1);
  });

  it('default bar without back icon shows no leading element even when one is given', () => {
    // Both a leading element and a false isShowBackIcon are given, to show that the flag wins and
    // leaves the place empty.
    const bar = renderBar(QMAppBar.getDefaultAppBar({ title: '黑名单', isShowBackIcon: false, leading: <span>L</span>, actions: [<span key="a">A</span>] }));
    expect(bar.getByText('黑名单')).toBeTruthy();
    expect(bar.queryByText('L')).toBeNull();
    expect(bar.queryByTestId('app-bar-back')).toBeNull();
    expect(bar.getByTestId('app-bar-actions').textContent).toBe('A');
  });

  it('default bar takes the given leading element in place of the arrow', () => {
    const bar = renderBar(QMAppBar.getDefaultAppBar({ leading: <span>L</span> }));
    expect(bar.getByText('L')).toBeTruthy();
    expect(bar.queryByTestId('app-bar-back')).toBeNull();
  });

  it('dark bar: page colour and a back control when there is a page below', () => {
    const bar = renderBar(QMAppBar.getDarkAppBar('设置'));
    expect(bar.getByTestId('dark-app-bar').style.background).toBe('#151515');
    expect(bar.getByText('设置')).toBeTruthy();
    expect(bar.getByTestId('dark-app-bar-back')).toBeTruthy();
  });

  it('dark bar on the first page has no back control', () => {
    // The shared setup has already entered /home, and a page pushed over it would have one below.
    // The host and the stack are therefore rebuilt with a single route, so that the bar sits on
    // the first entry.
    cleanup();
    nav.reset();
    nav.setRoutes([{ name: '/first', build: () => <div>{QMAppBar.getDarkAppBar('首页')}</div> }]);
    render(<NavigatorHost />);
    act(() => void nav.to('/first'));
    expect(within(top()).getByText('首页')).toBeTruthy();
    expect(within(top()).queryByTestId('dark-app-bar-back')).toBeNull();
  });
});

describe('membership dialogs', () => {
  it('the prompt defaults its tips; its button closes it before the membership page opens', async () => {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showOpenVipTipDialog('非会员免费查看次数已用完', '去开通');
    });
    const d = within(top());
    expect(d.getByText('需要会员才能查看')).toBeTruthy();
    act(() => fireEvent.click(d.getByText('去开通')));
    // The stack is read only after the prompt's promise has settled, because the membership page
    // is opened after the prompt closes.
    await done;
    // No prompt is left between the two pages, so one step back lands on /home with no overlay.
    expect(nav.getSnapshot().stack.map((e) => e.name)).toEqual(['/home', '/vipPage']);
    act(() => nav.back());
    expect(nav.isOverlayOpen).toBe(false);
    expect(nav.current).toBe('/home');
  });

  it('the prompt shows given tips and its close icon only closes', () => {
    act(() => void showOpenVipTipDialog('非会员免费聊天数已用完', '去开通', { tips: '开通会员继续聊天' }));
    expect(within(top()).getByText('开通会员继续聊天')).toBeTruthy();
    act(() => fireEvent.click(within(top()).getByTestId('open-vip-tip-close')));
    // Comparing the names proves two things at once: the prompt is gone and the membership page
    // was not opened.
    expect(nav.getSnapshot().stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('the one-day card closes with 知道了', () => {
    act(() => QMCardDialog.show());
    const d = within(top());
    expect(d.getByText('恭喜获得')).toBeTruthy();
    expect(d.getByText('1天VIP')).toBeTruthy();
    act(() => fireEvent.click(d.getByText('知道了')));
    expect(nav.height).toBe(1);
  });
});

describe('picture-rejection sheet', () => {
  it('runs onReupload before the sheet closes', async () => {
    const heights: number[] = [];
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The order is the reverse of the confirm dialogs: the callback runs while the sheet is
      // still on the stack, so it records 2, and only then does the height drop to 1.
      done = showPicErrorTipDialog('请上传本人照片', () => heights.push(nav.height));
    });
    const d = within(top());
    expect(d.getByText('头像上传失败')).toBeTruthy();
    expect(d.getByText('请上传本人照片')).toBeTruthy();
    for (const label of ['色情裸露', '恐暴涉政', '垃圾广告', '公众人物', '请上传本人真实照片']) expect(d.getByText(label)).toBeTruthy();
    act(() => fireEvent.click(d.getByText('重新上传')));
    await done;
    expect(heights).toEqual([2]);
    expect(nav.height).toBe(1);
  });

  it.each(['close icon', 'mask'])('the %s closes it without onReupload', (how) => {
    const onReupload = vi.fn();
    act(() => void showPicErrorTipDialog('x', onReupload));
    act(() => fireEvent.click(how === 'mask' ? mask() : within(top()).getByTestId('pic-error-close')));
    expect(nav.height).toBe(1);
    expect(onReupload).not.toHaveBeenCalled();
  });
});

describe('share dialog', () => {
  it('stays on a tap outside and closes with its button', () => {
    act(() => void showShareDialog());
    const d = within(top());
    expect(d.getByText('你的专属分享链接已复制')).toBeTruthy();
    expect(d.getByText('快去发给好友赚现金红包！')).toBeTruthy();
    act(() => fireEvent.click(mask()));
    // The height stays at 2 after the tap on the mask, so the button is what has to close this
    // dialog.
    expect(nav.height).toBe(2);
    act(() => fireEvent.click(d.getByText('我知道了')));
    expect(nav.height).toBe(1);
  });
});

describe('upgrade dialog', () => {
  it('without a link shows only 我知道了 and no gap; outside taps leave it open', async () => {
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showUpgradeConfigDialog('https://cdn.example/up.png', null);
    });
    const d = within(top());
    expect(d.getAllByRole('button').map((b) => b.textContent)).toEqual(['我知道了']);
    expect(d.queryByTestId('upgrade-gap')).toBeNull();
    act(() => fireEvent.click(mask()));
    expect(nav.height).toBe(2);
    // Index 0 is /home and index 1 the dialog. The entry's own flag is checked besides the tap,
    // since it is what marks the dialog as not dismissible.
    expect(nav.getSnapshot().stack[1].dismissible).toBe(false);
    act(() => fireEvent.click(d.getByText('我知道了')));
    await done;
    expect(nav.height).toBe(1);
  });

  it('with a link offers 暂不升级 and 抢先体验; in a browser the link opens outside', async () => {
    const openOutside = vi.fn();
    // With canInstall false the link has to go to openOutside. The other methods are spies that
    // would succeed, so a call to download would be noticed and not just fail.
    const installer: ApkInstaller = {
      canInstall: false,
      checkStoragePermission: vi.fn(async () => true),
      externalFilesDir: vi.fn(async () => '/x'),
      download: vi.fn(async () => undefined),
      install: vi.fn(async () => undefined),
      openOutside,
    };
    await downloadAndInstallApk('https://cdn.example/app.apk', 'App', installer);
    expect(openOutside).toHaveBeenCalledWith('https://cdn.example/app.apk');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A plain http link and a script link are both refused with the same warning, which does not
    // repeat the link. The count of openOutside calls therefore stays at the one made for the
    // https link.
    await downloadAndInstallApk('http://cdn.example/app.apk', 'App', installer);
    await downloadAndInstallApk('javascript:alert(1)', 'App', installer);
    expect(warn.mock.calls).toEqual([['[upgrade] download link is not https; ignored'], ['[upgrade] download link is not https; ignored']]);
    warn.mockRestore();
    expect(openOutside).toHaveBeenCalledTimes(1);
    expect(installer.download).not.toHaveBeenCalled();

    act(() => void showUpgradeConfigDialog(null, 'https://cdn.example/app.apk'));
    const d = within(top());
    expect(d.getAllByRole('button').map((b) => b.textContent)).toEqual(['暂不升级', '抢先体验']);
    expect(d.getByTestId('upgrade-gap')).toBeTruthy();
    act(() => fireEvent.click(d.getByText('暂不升级')));
    expect(nav.height).toBe(1);
  });
});

describe('package download in the app', () => {
  // 133 of 200 is 66.5 percent and is shown as 67. A total of -1 gives no percentage to show, so
  // the step is none. Receiving all 200 of 200 counts as done, not as progress at 100, while 0 of
  // 200 is already progress.
  it.each([
    [10, -1, { kind: 'none' }],
    [0, 200, { kind: 'progress', percent: 0 }],
    [1, 200, { kind: 'progress', percent: 1 }],
    [133, 200, { kind: 'progress', percent: 67 }],
    [200, 200, { kind: 'done' }],
  ])('report %d of %d shows %o', (received, total, step) => {
    expect(downloadStep(received, total)).toEqual(step);
  });

  // The download logs its steps (progress, the file, a missing permission): kept here, checked below.
  let logged: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logged.mockRestore());

  // The defaults let the whole path succeed, and the overrides are spread last so that a test can
  // replace just the step it wants to fail. The default download reads the overlay right after
  // each report, because it is dismissed by the time the caller gets control back.
  function nativeInstaller(over: Partial<ApkInstaller> = {}): ApkInstaller {
    return {
      canInstall: true,
      checkStoragePermission: vi.fn(async () => true),
      externalFilesDir: vi.fn(async () => '/storage/files'),
      download: vi.fn(async (_u: string, _p: string, onProgress: (r: number, t: number) => void) => {
        // 50 of 100 must appear as the fraction 0.5; the second report, 100 of 100, has to switch
        // the overlay from progress to success.
        onProgress(50, 100);
        expect(Loading.snapshot).toMatchObject({ visible: true, kind: 'progress', text: '下载中...', fraction: 0.5 });
        onProgress(100, 100);
        expect(Loading.snapshot).toMatchObject({ visible: true, kind: 'success', text: '下载完成' });
      }),
      install: vi.fn(async () => undefined),
      openOutside: vi.fn(),
      ...over,
    };
  }

  it('shows the progress, then dismisses the overlay and installs the file named after the app', async () => {
    const installer = nativeInstaller();
    // The empty app name shows how the path is put together: the directory, a slash, the name and
    // ".apk", which here leaves "/storage/files/.apk". Download and install must be given the same
    // path.
    await downloadAndInstallApk('https://cdn.example/app.apk', '', installer);
    expect(installer.download).toHaveBeenCalledWith('https://cdn.example/app.apk', '/storage/files/.apk', expect.any(Function));
    expect(installer.install).toHaveBeenCalledWith('/storage/files/.apk');
    expect(Loading.snapshot.visible).toBe(false);
    // The exact list fixes the order as well: one line for each of the two reports, then the
    // file's path.
    expect(logged.mock.calls).toEqual([['50%'], ['100%'], ['/storage/files/.apk']]);
  });

  it('stops without a storage permission', async () => {
    // Only the permission is refused; everything after it would succeed, so the missing download
    // can come only from the refusal.
    const installer = nativeInstaller({ checkStoragePermission: vi.fn(async () => false) });
    await downloadAndInstallApk('https://cdn.example/app.apk', 'App', installer);
    expect(installer.download).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('没有权限');
  });

  it('a failed download does not leave the progress overlay up', async () => {
    const installer = nativeInstaller({
      download: vi.fn(async (_u: string, _p: string, onProgress: (r: number, t: number) => void) => {
        // One report is made before the failure so that the progress overlay is up when the error
        // is thrown. Without it there would be nothing to dismiss.
        onProgress(10, 100);
        throw new Error('reset');
      }),
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The call has to resolve although the download failed; a rejection would end the test here.
    await downloadAndInstallApk('https://cdn.example/app.apk', 'App', installer);
    err.mockRestore();
    expect(Loading.snapshot.visible).toBe(false);
    // A file that arrived only in part must not reach the installer.
    expect(installer.install).not.toHaveBeenCalled();
  });
});
