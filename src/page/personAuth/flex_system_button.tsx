import { useState } from 'react';
import { sp, w } from '../../base/utils/screen';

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
      style={{
        display: 'block',
        width: `calc(100% - ${w(60)}px)`,
        margin: `0 auto`,
        height: w(48),
        border: 'none',
        borderRadius: w(24),
        background: '#FEAE35',
        color: '#FFFFFF',
        fontSize: sp(17),
        boxShadow: pressed ? 'none' : '0 2px 6px rgba(0,0,0,0.35)',
      }}
    >
      {text}
    </button>
  );
}
