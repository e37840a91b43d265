/*
 * Draws a text button whose pressed look is local state: pointer down sets it, and pointer up or
 * leaving clears it, so a press dragged off the button does not stay highlighted. The action
 * itself runs from onClick.
 */
import { useState } from 'react';
import styles from './flex_system_button.module.css';

export interface QMFlexButtonProps {
  text: string;
  onTap: () => void;
  testId?: string;
}

/** The wide yellow button of the real-person steps. */
export function QMFlexButton({ text, onTap, testId }: QMFlexButtonProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      className={pressed ? `${styles.button} ${styles.pressed}` : styles.button}
    >
      {text}
    </button>
  );
}
