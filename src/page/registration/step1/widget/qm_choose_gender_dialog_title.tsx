import type { CSSProperties } from 'react';
import { h, sp, w } from '../../../../base/utils/screen';

export interface QMChooseGenderDialogTitleProps {
  onCancel: () => void;
  onConfirm: () => void;
  title: string;
}

/** The title row of the centred pickers: "取消", the title, "确认". */
export function QMChooseGenderDialogTitle({ onCancel, onConfirm, title }: QMChooseGenderDialogTitleProps) {
  const action = {
    border: 'none',
    background: 'transparent',
    fontSize: sp(13),
    padding: `0 ${w(16)}px`,
    height: '100%',
    cursor: 'pointer',
  } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: h(50) }}>
      <button
        type="button"
        data-testid="picker-cancel"
        onClick={onCancel}
        style={{ ...action, color: '#999999' }}
      >
        取消
      </button>
      <div style={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: sp(16) }}>{title}</div>
      <button
        type="button"
        data-testid="picker-confirm"
        onClick={onConfirm}
        style={{ ...action, color: '#F5F5F5' }}
      >
        确认
      </button>
    </div>
  );
}

/** The dark body of a centred picker dialog (the wheels' fade follows its colour). */
export function pickerDialogStyle(): CSSProperties {
  return {
    width: w(315),
    background: '#2F2F31',
    borderRadius: 12,
    overflow: 'hidden',
    color: '#FFFFFF',
    '--adm-color-background': '#2F2F31',
  } as CSSProperties;
}
