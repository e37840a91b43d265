// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setToastPresenter, showErrorToast, showToast, toastContent } from './common_util';

// The presenter is set outside React, so `cleanup` does not reach it and it would last into the
// next test.
afterEach(() => {
  cleanup();
  setToastPresenter(null);
});

it('reads a toast out politely and a failure at once, as a live region holding the text', () => {
  const shown: [string, string][] = [];
  setToastPresenter((text, role) => shown.push([text, role]));
  showToast('请阅读并同意用户协议和隐私政策！');
  showErrorToast('网络异常');
  expect(shown).toEqual([
    ['请阅读并同意用户协议和隐私政策！', 'status'],
    ['网络异常', 'alert'],
  ]);
  // Both are rendered together because `getByRole` throws on no match or several, so each role
  // must occur exactly once.
  render(<>{toastContent('已保存', 'status')}{toastContent('网络异常', 'alert')}</>);
  expect(screen.getByRole('status').textContent).toBe('已保存');
  expect(screen.getByRole('alert').textContent).toBe('网络异常');
});
