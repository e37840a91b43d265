import type { CSSProperties } from 'react';
import { QMColor, cssVar } from '../../../utils/style';
import styles from './login_btn.module.css';

export const ACCENT = QMColor.accent;
export const DISABLED_GREY = cssVar('--qm-button-disabled');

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
      className={enabled ? styles.button : `${styles.button} ${styles.disabled}`}
      style={width === undefined && style === undefined ? undefined : { width, ...style }}
    >
      {label}
    </button>
  );
}
