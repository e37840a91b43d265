import type { ReactNode } from 'react';
import { nav } from '../../../config/navigator';

/** The popup's own route on the navigator's stack. */
export class PopRoute {
  /** Length of the route's transition. */
  readonly transitionDuration = 200;

  /** `label`: the popup's name (it shows no title of its own). */
  constructor(
    readonly page: (close: () => void) => ReactNode,
    readonly label: string,
  ) {}

  /** The page itself, with no transition of its own around it. */
  buildPage(close: () => void): ReactNode {
    return this.page(close);
  }

  /** Pushes the route; completes when it has been closed. */
  push(): Promise<void> {
    return nav
      .showDialog<void>((close) => this.buildPage(() => close()), { label: this.label })
      .then(() => undefined);
  }
}
