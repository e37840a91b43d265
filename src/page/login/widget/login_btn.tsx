import type { CSSProperties } from 'react';
import { h, r, sp } from '../../../base/utils/screen';

export const ACCENT = '#C99C78';
export const DISABLED_GREY = '#666666';

export interface LoginBtnProps {
  enabled: boolean;
  onTap: () => void;
  label: string;
  /** Width in CSS px; as wide as the parent when absent. */
  width?: number;
  testId?: string;
  style?: CSSProperties;
}

/** The app's main button: accent colour when enabled, grey and deaf to taps when not. */
export function LoginBtn({ enabled, onTap, label, width, testId, style }: LoginBtnProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: width ?? '100%',
        height: h(46),
        flexShrink: 0,
        border: 'none',
        borderRadius: r(23),
        background: enabled ? ACCENT : DISABLED_GREY,
        color: '#FFFFFF',
        fontSize: sp(16),
        cursor: enabled ? 'pointer' : 'default',
        padding: 0,
        ...style,
      }}
    >
      {label}
    </button>
  );
}
