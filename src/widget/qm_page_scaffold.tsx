import type { ReactNode } from 'react';
import { QMAppBar, type DefaultAppBarOptions } from './brixel_app_bar';
import styles from './qm_page_scaffold.module.css';

export interface QMPageScaffoldProps {
  testId: string;
  /** Options of the default top bar over the body. */
  appBar: DefaultAppBarOptions;
  children: ReactNode;
}

/** A full-screen page on the page colour: the default top bar, then the body in a column. */
export function QMPageScaffold({ testId, appBar, children }: QMPageScaffoldProps) {
  return (
    <div data-testid={testId} className={styles.page}>
      {QMAppBar.getDefaultAppBar(appBar)}
      {children}
    </div>
  );
}
