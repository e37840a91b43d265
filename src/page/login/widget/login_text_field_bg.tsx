import type { ReactNode } from 'react';
import { h, r } from '../../../base/utils/screen';

export const CARD_COLOR = '#2F2F31';

export interface LoginTextFieldBgProps {
  /** Height in design units. */
  height: number;
  children: ReactNode;
  testId?: string;
}

/** The rounded input box of the login screen: as wide as its parent, in the card colour. */
export function LoginTextFieldBg({ height, children, testId }: LoginTextFieldBgProps) {
  return (
    <div
      data-testid={testId}
      style={{
        width: '100%',
        height: h(height),
        boxSizing: 'border-box',
        borderRadius: r(height / 2),
        background: CARD_COLOR,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${r(16)}px`,
      }}
    >
      {children}
    </div>
  );
}
