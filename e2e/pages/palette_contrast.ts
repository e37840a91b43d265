/**
 * The one place where a text may stand below 4.5:1 and still pass the accessibility flows: colour pairs
 * the product's palette sets (the accent behind white text, the named greys, the goddess colours), each
 * where it stands. A finding passes only when its element matches the selector and axe measured exactly
 * these colours, so a new element or a new colour shows up as a failure.
 */
export interface PaletteContrast {
  /** The elements (a CSS selector matched in the element's own document). */
  selector: string;
  /** For a server page in a frame: the start of its path ("/h5/face"); none for the app's own elements. */
  frame?: string;
  /** As axe measures them: "#ffffff on #c99c78". */
  colours: string;
  /** Which palette colour it is. */
  why: string;
}

const ACCENT_WHITE = '#ffffff on #c99c78';

export const PALETTE_CONTRAST: readonly PaletteContrast[] = [
  // The accent marks what can be tapped: buttons and chosen chips in it, their labels white.
  { selector: '.login_btn__button', colours: ACCENT_WHITE, why: 'the main button: accent behind white text' },
  {
    selector: '.qm_label_dialog__chipName',
    colours: ACCENT_WHITE,
    why: 'a chosen label chip: accent behind white text',
  },
  {
    selector: '.chat_page__reportSubmit',
    colours: ACCENT_WHITE,
    why: 'report button: accent behind white text',
  },
  {
    selector: '.user_personal_page__reportSubmit',
    colours: ACCENT_WHITE,
    why: 'report button: accent behind white text',
  },
  {
    selector: '.user_personal_page__pill',
    colours: ACCENT_WHITE,
    why: 'pill button: accent behind white text',
  },
  {
    selector: '[data-testid="personal-wechat"], [data-testid="personal-chat"]',
    colours: ACCENT_WHITE,
    why: "the personal page's bottom pills: accent behind white text",
  },
  {
    selector: '.user_personal_window__button',
    colours: ACCENT_WHITE,
    why: 'membership button: accent behind white text',
  },
  {
    selector: '.qm_people_visit_me_page__likeAll',
    colours: ACCENT_WHITE,
    why: '"一键喜欢": accent behind white text',
  },
  {
    selector: '.people_page_parts__unlock',
    colours: ACCENT_WHITE,
    why: 'unlock button: accent behind white text',
  },
  {
    selector: '.publish_rules_dialog__ok',
    colours: ACCENT_WHITE,
    why: "the rules' button: accent behind white text",
  },
  {
    selector: '.chat_wechat_bottom__confirm',
    colours: ACCENT_WHITE,
    why: 'send button: accent behind white text',
  },
  {
    selector: '.authentication_page__button',
    colours: ACCENT_WHITE,
    why: 'verification button: accent behind white text',
  },
  {
    selector: '.qm_privacy_dialog__agree',
    colours: ACCENT_WHITE,
    why: '"同意并继续": accent behind white text',
  },
  // The album's gold pills carry a light text; no light text stands out further on the gold.
  { selector: '.album_page__button', colours: '#fff8ee on #c99c78', why: 'gold pill behind its light text' },
  // The tip line for a blurred viewer is in the gold, on the white like and visitor cards.
  {
    selector: '.people_card_parts__tip > .people_card_parts__ellipsis',
    colours: '#c99c78 on #ffffff',
    why: 'the gold tip line on a white card',
  },
  // The real-person steps' wide button is the yellow, its label white.
  {
    selector: '.flex_system_button__button',
    colours: '#ffffff on #feae35',
    why: 'yellow button behind white text',
  },
  // The locked personal page's blue apply button.
  {
    selector: '.user_personal_empty_page__apply',
    colours: '#ffffff on #4b6bff',
    why: 'the blue button behind white text',
  },
  // The report sheet in the system's action-sheet look: grey title, blue reasons and cancel.
  { selector: '.brixel_report_dialog__title', colours: '#9e9e9e on #eeeeee', why: "the sheet's grey title" },
  {
    selector: '.brixel_report_dialog__reason',
    colours: '#448aff on #eeeeee',
    why: "the sheet's blue reasons",
  },
  {
    selector: '.brixel_report_dialog__cancelBox > .brixel_report_dialog__action',
    colours: '#448aff on #ffffff',
    why: "the sheet's blue cancel",
  },
  // The goddess violet behind white text.
  {
    selector: '.goddess_page__commit',
    colours: '#ffffff on #dc61ff',
    why: 'goddess violet behind white text',
  },
  {
    selector: '.goddess_result_page__done',
    colours: '#ffffff on #dc61ff',
    why: 'goddess violet behind white text',
  },
];
