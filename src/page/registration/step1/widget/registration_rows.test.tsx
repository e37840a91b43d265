// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistrationAvatar } from './registration_avatar';
import { RegistrationInputRow, RegistrationPickerRow } from './registration_item_container';

afterEach(cleanup);

/** The rows of registration and profile editing as a keyboard and a screen reader meet them. */
describe('registration rows', () => {
  it.each([
    // The placeholder until a value is chosen, then the value.
    ['an empty picker row', '你的性别', ''],
    ['a chosen picker row', '女', '女'],
  ])('%s is a native button named "%s" by what it shows', (_case, name, value) => {
    const onTap = vi.fn();
    render(<RegistrationPickerRow icon="" testId="row" value={value} placeholder="你的性别" onTap={onTap} />);
    const row = screen.getByRole('button', { name });
    // A native button: Tab reaches it, Enter and Space press it.
    expect(row.tagName).toBe('BUTTON');
    expect(row.getAttribute('type')).toBe('button');
    row.click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a row with its own text field is no button: the field is the control', () => {
    render(
      <RegistrationInputRow
        icon=""
        rowTestId="row"
        testId="field"
        hintText="你的昵称"
        maxLength={10}
        value=""
        onChanged={() => {}}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('field').tagName).toBe('INPUT');
  });

  it('the avatar block is a native button named by its label, with or without a picture', () => {
    const { rerender } = render(
      <RegistrationAvatar picture="" label="上传头像" onTap={() => {}} testId="a" pictureTestId="p" />,
    );
    expect(screen.getByRole('button', { name: '上传头像' }).tagName).toBe('BUTTON');
    rerender(
      <RegistrationAvatar picture="a.jpg" label="上传头像" onTap={() => {}} testId="a" pictureTestId="p" />,
    );
    expect(screen.getByRole('button', { name: '上传头像' }).tagName).toBe('BUTTON');
  });
});
