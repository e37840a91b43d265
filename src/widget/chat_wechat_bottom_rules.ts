/** The WeChat id the sheet accepts: 6 to 20 characters, a Latin letter or digit first, then letters, digits, "_" or "-". */
export const WECHAT_ID_PATTERN = /^[a-zA-Z0-9][a-zA-Z\d_-]{5,19}$/;

/** The field takes at most this many characters. */
export const WECHAT_ID_MAX = 20;

export function isWechatId(text: string): boolean {
  return WECHAT_ID_PATTERN.test(text);
}

/** The edit control's text: none while the current id is empty, "保存" while editing, else "修改". */
export function editLabel(currentId: string | null | undefined, editing: boolean): string {
  if (currentId === null || currentId === undefined || currentId === '') return '';
  return editing ? '保存' : '修改';
}
