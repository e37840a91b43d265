// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACCENT_COLOR, GREY_COLOR, PhoneCodeState } from '../phone_code_rules';
import styles from './phone_code_form.module.css';
import { PhoneCodeForm, type PhoneCodeFormLogic } from './phone_code_form';

// Testing Library looks elements up in the whole document, so a form left mounted by one case
// would make the next case's lookup find two matches and throw.
afterEach(() => cleanup());

const testIds = { phone: 'f-phone', code: 'f-code', getCode: 'f-get', submit: 'f-go' };

/**
 * The handlers are spies and the answers are fixed. `over` is spread last, so a test replaces just
 * the answers it is about.
 */
function fakeLogic(over: Partial<PhoneCodeFormLogic> = {}): PhoneCodeFormLogic {
  const state = new PhoneCodeState();
  // Eleven digits and two spaces, 13 characters: exactly the phone field's limit. The form shows
  // this text unchanged, since formatters run only on a change.
  state.phone = '137 0012 0008';
  return {
    state,
    onChangedPhone: vi.fn(),
    onChangedCode: vi.fn(),
    isCodeWidgetClickable: () => true,
    isBtnClickable: () => false,
    onClickGetSmsCode: vi.fn(),
    getCountDownText: () => '',
    getCountDownTextSuffix: () => '获取验证码',
    getCountdownTextColorSuffix: () => ACCENT_COLOR,
    ...over,
  };
}

describe('the shared phone-and-code form', () => {
  it.each([
    [ACCENT_COLOR, styles.accent],
    [GREY_COLOR, styles.grey],
  ])('colours the link suffix %s by the logic', (colour, cls) => {
    render(
      <PhoneCodeForm
        logic={fakeLogic({ getCountdownTextColorSuffix: () => colour })}
        testIds={testIds}
        submitLabel="登录"
        onSubmit={() => {}}
      />,
    );
    // Without this check, the class comparison below would pass for either colour if both style
    // names resolved to the same value.
    expect(styles.accent).not.toBe(styles.grey);
    const suffix = screen.getByText('获取验证码');
    expect(suffix.className).toBe(cls);
  });

  it('passes the taps and the typed text to its screen, and the button only when it is enabled', () => {
    const onSubmit = vi.fn();
    const logic = fakeLogic();
    const { rerender } = render(
      <PhoneCodeForm logic={logic} testIds={testIds} submitLabel="继续注销" onSubmit={onSubmit} />,
    );
    expect(screen.getByTestId<HTMLInputElement>('f-phone').value).toBe('137 0012 0008');
    // The five typed characters lose the "a" first and only then meet the limit of 4, so "1234"
    // goes through. With the limit applied first, the field would have kept its old value and
    // called nothing.
    fireEvent.change(screen.getByTestId('f-code'), { target: { value: '12a34' } });
    expect(logic.onChangedCode).toHaveBeenCalledWith('1234');
    fireEvent.click(screen.getByTestId('f-get'));
    expect(logic.onClickGetSmsCode).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('f-go'));
    expect(onSubmit).not.toHaveBeenCalled();

    // The fake is a plain object that MobX does not track, so the new answer reaches the form only
    // through a new `logic` prop. The spread keeps the same spies and state.
    rerender(
      <PhoneCodeForm
        logic={{ ...logic, isBtnClickable: () => true }}
        testIds={testIds}
        submitLabel="继续注销"
        onSubmit={onSubmit}
      />,
    );
    fireEvent.click(screen.getByTestId('f-go'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('f-go').textContent).toBe('继续注销');
  });
});
