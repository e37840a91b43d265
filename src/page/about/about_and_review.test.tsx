// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import { platform } from '../../platform';
import { QMConfig } from '../../utils/qm_app_config';
import { aboutRoute, infoReviewRoute } from '../login/account_routes';

beforeEach(() => {
  // The platform, configuration and navigator are module-wide, so they are put back before the
  // routes are set and the host is rendered; otherwise one test's stack or company data would
  // reach the next.
  platform.useFakes();
  QMConfig.resetForTests();
  nav.reset();
  nav.setRoutes([
    aboutRoute('/aboutPage'),
    infoReviewRoute('/infoReview'),
    { name: '/web', build: () => <div data-testid="web">web</div> },
    { name: '/settingPage', build: () => <div>settings</div> },
  ]);
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  nav.reset();
});

describe('about page', () => {
  it('shows "V" alone until the package information arrives, then the name and version', async () => {
    act(() => void nav.to('/settingPage'));
    act(() => void nav.to('/aboutPage'));
    // The package information is awaited, so this synchronous step ends while the version is still
    // empty and the template "V{version}" gives just "V".
    expect(screen.getByTestId('about-version').textContent).toBe('V');
    // The zero timeout lets the pending promise callbacks run inside act, so the re-render they
    // cause is done before the next lines look.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('about-version').textContent).toBe('V1.0.0');
    expect(screen.getByTestId('about-app-name').textContent).toBe('圈子');
  });

  it('opens the user agreement with the company data percent-encoded in its address', async () => {
    QMConfig.companyName = '深圳圈子科技有限公司';
    QMConfig.companyEmail = 'kefu@example.com';
    act(() => void nav.to('/aboutPage'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('about-user-agreement'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(nav.current).toBe('/web');
    const args = nav.args<{ title: string; url: string }>();
    expect(args?.title).toBe('用户协议');
    expect(args?.url).toContain(`/user.html?cname=${encodeURIComponent('深圳圈子科技有限公司')}`);
    // The range spans the common Chinese characters, so a raw one anywhere in the address fails,
    // not just one in "cname".
    expect(args?.url).not.toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('information review', () => {
  it('is the only route; its close icon ends the app', () => {
    // Replaces the whole stack, which leaves nothing to go back to and so no back button.
    act(() => void nav.offAll('/infoReview'));
    expect(screen.getByText('资料审核')).toBeTruthy();
    expect(screen.getByText('您的资料认证')).toBeTruthy();
    expect(screen.getByText('正在审核中，请耐心等待')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    fireEvent.click(screen.getByTestId('info-review-close'));
    expect(platform.fakeDevice.exitCount).toBe(1);
    // The close icon asks the device to exit and leaves the stack as it was, so the one route is
    // still there.
    expect(nav.height).toBe(1);
  });
});
