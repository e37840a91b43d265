// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../config/navigator';
import { NavigatorHost } from '../config/navigator_host';
import { platform } from '../platform';
import { startFakeApi, type FakeApi } from '../test_support/fake_api';
import { goddessRoute } from './goddess/goddess_route';
import {
  loginRoute,
  registrationStep1Route,
  registrationStep2Route,
  registrationStep3Route,
} from './login/account_routes';

/** Screens without a title bar: each still has one level-one heading that names it. */
describe('screens without a title bar', () => {
  let api: FakeApi;
  beforeAll(async () => {
    api = await startFakeApi();
  });
  afterAll(() => api.close());
  beforeEach(() => {
    api.reset([
      { name: '/home', build: () => <div /> },
      goddessRoute('/GoddessPage'),
      loginRoute('/LoginHomePage'),
      registrationStep1Route('/RegistrationPage'),
      registrationStep2Route('/RegistrationStep2Page'),
      registrationStep3Route('/RegistrationStep3Page'),
    ]);
    platform.useFakes();
    render(<NavigatorHost />);
    act(() => void nav.to('/home'));
  });
  afterEach(() => {
    cleanup();
    nav.reset();
  });

  it.each([
    // The goddess form's first line is its heading, in sight.
    ['/GoddessPage', '颜值女神认证', 'goddess-page', true],
    ['/LoginHomePage', '登录', 'login-page', false],
    // The registration steps' own title is their heading (the app's name comes from the platform).
    ['/RegistrationPage', 'Hi,欢迎来到圈子！', 'registration-step1', true],
    ['/RegistrationStep2Page', 'Hi,欢迎来到圈子！', 'registration-step2', true],
    ['/RegistrationStep3Page', '最后一步', 'registration-step3', true],
  ])('%s is named "%s"', async (route, title, testId, seen) => {
    act(() => void nav.to(route));
    const page = await screen.findByTestId(testId);
    await screen.findByRole('heading', { level: 1, name: title });
    expect(document.title).toBe(title);
    const headings = screen.getAllByRole('heading', { level: 1 });
    expect(headings.map((h) => h.textContent)).toEqual([title]);
    expect(page.contains(headings[0])).toBe(seen);
    expect(headings[0].className === 'qm-visually-hidden').toBe(!seen);
    // The screens' first requests end before the server goes.
    await act(() => new Promise((r) => setTimeout(r, 100)));
  });
});
