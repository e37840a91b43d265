import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../../../base/utils/screen';
import { LoginTextField, type LoginTextFieldProps } from '../../../login/widget/login_text_field';
import arrow from '../../images/tor_vi_registration_item_arrow.svg';

export interface RegistrationItemContainerProps {
  icon: string;
  onTap?: () => void;
  children: ReactNode;
  showArrow: boolean;
  /** One fixed row height; else as high as the content. */
  fixedHeight: boolean;
  testId?: string;
}

/** A thin-bordered rounded row: icon, content, and an arrow when the row opens a picker. */
export function RegistrationItemContainer({
  icon,
  onTap,
  children,
  showArrow,
  fixedHeight,
  testId,
}: RegistrationItemContainerProps) {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        height: fixedHeight ? h(50) : undefined,
        minHeight: fixedHeight ? undefined : h(50),
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `0 ${w(16)}px`,
        border: '1px solid rgba(255,255,255,0.16)',
        borderRadius: r(25),
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <img src={icon} alt="" style={{ width: r(20), height: r(20), flexShrink: 0, display: 'block' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          fontSize: sp(14),
        }}
      >
        {children}
      </div>
      {showArrow ? (
        <img src={arrow} alt="" style={{ width: r(14), height: r(14), flexShrink: 0, display: 'block' }} />
      ) : null}
    </div>
  );
}

/** The row's value in white, or its placeholder dimmed. */
export function RegistrationItemChild({ value, placeholder }: { value: string; placeholder: string }) {
  const empty = value === '';
  return (
    <span
      style={{
        color: empty ? 'rgba(255,255,255,0.4)' : '#FFFFFF',
        fontSize: sp(14),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {empty ? placeholder : value}
    </span>
  );
}

/** A row that opens a picker: icon, the chosen value (or its placeholder) and the arrow. */
export function RegistrationPickerRow({
  icon,
  value,
  placeholder,
  onTap,
  testId,
}: {
  icon: string;
  value: string;
  placeholder: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <RegistrationItemContainer icon={icon} showArrow fixedHeight onTap={onTap} testId={testId}>
      <RegistrationItemChild value={value} placeholder={placeholder} />
    </RegistrationItemContainer>
  );
}

export type RegistrationInputRowProps = { icon: string; rowTestId: string } & Omit<
  LoginTextFieldProps,
  'keyboardType' | 'textAlign' | 'fontSize' | 'hintTextColor'
>;

/** A row with a text field of its own: icon, then a left-aligned text field with the dimmed hint. */
export function RegistrationInputRow({ icon, rowTestId, ...field }: RegistrationInputRowProps) {
  return (
    <RegistrationItemContainer icon={icon} showArrow={false} fixedHeight testId={rowTestId}>
      <LoginTextField
        {...field}
        keyboardType="text"
        textAlign="start"
        fontSize={14}
        hintTextColor="rgba(255,255,255,0.4)"
      />
    </RegistrationItemContainer>
  );
}

/** The body column of the first two steps, under the top bar; `bottom` is its bottom padding in design units. */
export function RegistrationStepBody({ bottom, children }: { bottom: number; children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: `${h(8)}px ${w(30)}px ${h(bottom)}px`,
        gap: h(16),
      }}
    >
      {children}
    </div>
  );
}

/** The welcome title of the first two steps. */
export function RegistrationWelcomeTitle({ appName }: { appName: string }) {
  return <RegistrationTitleWidget title={`Hi,欢迎来到${appName}！`} subtitle="完善资料为您推荐更精准优质的Ta" />;
}

/** The two-line page title, aligned left. */
export function RegistrationTitleWidget({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ width: '100%', textAlign: 'left' }}>
      <div
        data-testid="registration-title"
        style={{ color: '#FFFFFF', fontSize: sp(24), fontWeight: 600, lineHeight: 1.3 }}
      >
        {title}
      </div>
      <div style={{ color: '#999999', fontSize: sp(13), marginTop: h(6) }}>{subtitle}</div>
    </div>
  );
}
