import axe from 'axe-core';

/**
 * Every stack entry is a layer over the whole screen, which axe takes for an open modal: it then
 * passes "a main landmark" and "a level-one heading" whatever the page holds. These two checks
 * (with axe's own selectors) ask for them anyway.
 */
const STRICT_PAGE_CHECKS = [
  {
    id: 'page-has-heading-one',
    options: {
      selector:
        'h1:not([role], [aria-level]), :is(h1, h2, h3, h4, h5, h6):not([role])[aria-level=1], [role=heading][aria-level=1]',
      passForModal: false,
    },
  },
  { id: 'page-has-main', options: { selector: "main:not([role]), [role='main']", passForModal: false } },
];

/** axe-core as the runner injects it into every frame, with those two checks set. */
export const AXE_SOURCE = `${axe.source};axe.configure(${JSON.stringify({ checks: STRICT_PAGE_CHECKS })});`;

/**
 * axe-core as it comes, for a view with a dialog or sheet open: the page below is inert then, so its
 * landmark and heading are out of the accessibility tree by design and axe's own modal rule holds.
 */
export const AXE_MODAL_SOURCE = axe.source;
