import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../../../base/utils/screen';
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
