// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import { startFakeApi, type FakeApi } from '../../test_support/fake_api';
import { APPLY_TEXT } from './user_personal_empty_logic';
import { userPersonalEmptyRoute } from './user_personal_empty_route';

// Drives the page through the real navigator host and route, with a fake API that records toasts
// and requests.
describe('the hidden personal page', () => {
  let api: FakeApi;
  // One fake API serves the whole group; its records are reset before every test, so counts start
  // from zero.
  beforeAll(async () => {
    api = await startFakeApi();
  });
  afterAll(() => api.close());
  beforeEach(() => {
    // Routes must be registered before the host renders and navigates. The plain home page gives
    // the tested page something to be pushed onto.
    api.reset([{ name: '/home', build: () => <div /> }, userPersonalEmptyRoute('/userPersonalEmpty')]);
    render(<NavigatorHost />);
    // The void makes the callback return nothing, so act runs synchronously instead of expecting
    // to be awaited.
    act(() => void nav.to('/home'));
  });
  afterEach(() => {
    // Unmounts the host first, so resetting the navigator does not act on a page still on screen.
    cleanup();
    nav.reset();
  });

  it('shows the avatar, the nickname and the closed-profile texts', async () => {
    act(() => void nav.to('/userPersonalEmpty', { headImg: 'http://127.0.0.1:1/a.jpg', nickName: '小雨' }));
    const page = await screen.findByTestId('user-personal-empty');
    expect(screen.getByTestId('empty-nickname').textContent).toBe('小雨');
    expect(screen.getByTestId('empty-avatar').getAttribute('src')).toBe('http://127.0.0.1:1/a.jpg');
    for (const text of ['ta设置了权限', '你可以申请访问', '申请访问'])
      expect(page.textContent).toContain(text);
    // A picture that cannot load leaves the white disc empty (no broken-image mark).
    fireEvent.error(screen.getByTestId('empty-avatar'));
    expect(screen.queryByTestId('empty-avatar')).toBeNull();
  });

  // The second row passes no nickname and expects the fallback title, although the visible name
  // stays empty, as the next test shows.
  it.each([
    ['the nickname it was given', { nickName: '小雨' }, '小雨'],
    ['a short name without one', {}, 'ta的主页'],
  ])('is named by %s (document title, unseen heading)', async (_name, args, title) => {
    act(() => void nav.to('/userPersonalEmpty', args));
    await screen.findByTestId('user-personal-empty');
    expect(document.title).toBe(title);
    // Comparing the whole list also proves there is exactly one level 1 heading.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([title]);
  });

  it('keys missing: empty name, no picture; three taps give three toasts and no request', async () => {
    act(() => void nav.to('/userPersonalEmpty', {}));
    await screen.findByTestId('user-personal-empty');
    expect(screen.getByTestId('empty-nickname').textContent).toBe('');
    expect(screen.queryByTestId('empty-avatar')).toBeNull();
    // Repeated taps are not merged or blocked, so three clicks must record three toasts.
    for (let i = 0; i < 3; i += 1) fireEvent.click(screen.getByTestId('empty-apply'));
    expect(api.toasts).toEqual([APPLY_TEXT, APPLY_TEXT, APPLY_TEXT]);
    // Covers opening the page as well as tapping, because nothing clears the record in between.
    expect(api.seen).toHaveLength(0);
  });
});
