import type { ReactNode } from 'react';
import { h } from '../../../../base/utils/screen';
import { useRouteTitle } from '../../../../config/navigator';
import { cssVar } from '../../../../utils/style';
import { LoginTextField, type LoginTextFieldProps } from '../../../login/widget/login_text_field';
import arrow from '../../images/tor_vi_registration_item_arrow.svg';
import styles from './registration_item_container.module.css';

export interface RegistrationItemContainerProps {
  icon: string;
  onTap?: () => void;
  children: ReactNode;
  showArrow: boolean;
  /** One fixed row height; else as high as the content. */
  fixedHeight: boolean;
  testId?: string;
}

/**
 * A thin-bordered rounded row: icon, content, and an arrow when the row opens a picker. A row with a
 * tap action is a button (reached and pressed by keyboard too, named by what it shows).
 */
export function RegistrationItemContainer({
  icon,
  onTap,
  children,
  showArrow,
  fixedHeight,
  testId,
}: RegistrationItemContainerProps) {
  const className = `${styles.row} ${fixedHeight ? styles.fixed : styles.grows}`;
  const inner = (
    <>
      <img src={icon} alt="" className={styles.icon} />
      <span className={styles.content}>{children}</span>
      {showArrow ? <img src={arrow} alt="" className={styles.arrow} /> : null}
    </>
  );
  if (onTap === undefined)
    return (
      <div data-testid={testId} className={className}>
        {inner}
      </div>
    );
  return (
    <button type="button" data-testid={testId} onClick={onTap} className={`${className} ${styles.tappable}`}>
      {inner}
    </button>
  );
}

/** The row's value in white, or its placeholder dimmed. */
export function RegistrationItemChild({ value, placeholder }: { value: string; placeholder: string }) {
  const empty = value === '';
  return (
    <span className={empty ? `${styles.value} ${styles.placeholder}` : styles.value}>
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

const REGISTRATION_HINT = cssVar('--qm-registration-hint');

/** A row with a text field of its own: icon, then a left-aligned text field with the dimmed hint. */
export function RegistrationInputRow({ icon, rowTestId, ...field }: RegistrationInputRowProps) {
  return (
    <RegistrationItemContainer icon={icon} showArrow={false} fixedHeight testId={rowTestId}>
      <LoginTextField
        {...field}
        keyboardType="text"
        textAlign="start"
        fontSize={14}
        hintTextColor={REGISTRATION_HINT}
      />
    </RegistrationItemContainer>
  );
}

/** The body column of the first two steps, under the top bar; `bottom` is its bottom padding in design units. */
export function RegistrationStepBody({ bottom, children }: { bottom: number; children: ReactNode }) {
  return (
    <div className={styles.stepBody} style={{ paddingBottom: h(bottom) }}>
      {children}
    </div>
  );
}

/** The welcome title of the first two steps. */
export function RegistrationWelcomeTitle({ appName }: { appName: string }) {
  return (
    <RegistrationTitleWidget title={`Hi,欢迎来到${appName}！`} subtitle="完善资料为您推荐更精准优质的Ta" />
  );
}

/** The two-line page title, aligned left; its first line is the step's heading (the bar has no title). */
export function RegistrationTitleWidget({ title, subtitle }: { title: string; subtitle: string }) {
  useRouteTitle(title, true);
  return (
    <div className={styles.titleBlock}>
      <h1 data-testid="registration-title" className={styles.title}>
        {title}
      </h1>
      <div className={styles.subtitle}>{subtitle}</div>
    </div>
  );
}
