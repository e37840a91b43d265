import type { ReactNode } from 'react';
import { QMAppBar, type DefaultAppBarOptions } from './brixel_app_bar';

export interface QMPageScaffoldProps {
  testId: string;
  /** Options of the default top bar over the body. */
  appBar: DefaultAppBarOptions;
  children: ReactNode;
}

/** A full-screen page on the page colour: the default top bar, then the body in a column. */
export function QMPageScaffold({ testId, appBar, children }: QMPageScaffoldProps) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#151515',
      }}
    >
      {QMAppBar.getDefaultAppBar(appBar)}
      {children}
    </div>
  );
}
