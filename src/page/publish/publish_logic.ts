/*
 * Loads the fields of the activity form, keeps the user's answers in them and sends the finished
 * form. Each answer lives in its field's `value`, whose real type follows from `fieldType`; the
 * helper functions switch on that type to show, check and send it. A tap on a row waits for a
 * sheet and stores what it answers, while picked pictures are uploaded at once and only their
 * addresses are kept. Publishing turns the fields into one body or stops at the first missing
 * answer. Work that outlasts the page checks `closed` before it touches the fields or leaves.
 */
import type { QMDateTime } from '../../base/json/date_time';
import { HttpManager } from '../../base/http/http_manager';
import { printLog, showToast } from '../../base/utils/common_util';
import {
  DisplayFieldType,
  type DisplayFieldBean,
  type FieldValueOptionList,
} from '../../bean/display_field_bean';
import type { QMCityBean } from '../../bean/qm_city_bean';
import { BaseController } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { ApiPath, QMNetConfig, THEME_KEY } from '../../net/api';
import { platform } from '../../platform';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { showPublishRulesOnEntry } from '../../widget/publish_rules_dialog';
import { showBottomToast } from '../login/widget/bottom_toast';
import { PICK_PICTURES_TEXT, pickedKindOk } from '../mine/mine_logic';
import { tooManyText } from '../publish_moment/publish_moment_logic';
import { failureText } from './publish_failure';
import type { PublishState } from './publish_state';
import { PublishWindow } from './publish_window';

/**
 * Used twice: for the free places before a pick and as a last cut when uploaded addresses are
 * appended.
 */
export const MAX_ACTIVITY_PICTURES = 3;
export const PUBLISHED_TEXT = '发布成功';

/**
 * Pads but never shortens: 7 gives '07', while 2027 with width 4 stays as it is.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss" of a wall-clock value. */
export function dateTimeText(t: QMDateTime): string {
  // The parts are written as they stand, without any time zone shift.
  return (
    `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ` + `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
  );
}

function hasOptions(f: DisplayFieldBean): boolean {
  return f.fieldValueOptionList !== null && f.fieldValueOptionList.length > 0;
}

/** Whether the field is one the form answers and sends (a choice only with its choices). */
export function isFormField(f: DisplayFieldBean): boolean {
  // Display, checking and sending all go by this test, so a new field type has to be admitted here
  // before the form can send it.
  switch (f.fieldType) {
    case DisplayFieldType.textArea:
    case DisplayFieldType.pictures:
    case DisplayFieldType.city:
    case DisplayFieldType.dateTime:
    case DisplayFieldType.number:
      return true;
    case DisplayFieldType.singleChoice:
    case DisplayFieldType.multipleChoice:
      return hasOptions(f);
    default:
      return false;
  }
}

/** The text a row shows for its field: "" while unanswered and for fields outside the form. */
export function getValue(f: DisplayFieldBean): string {
  const v = f.value;
  // The casts below rely on this null check and on `value` fitting `fieldType`; nothing verifies
  // the latter at run time.
  if (v === null || !isFormField(f)) return '';
  switch (f.fieldType) {
    case DisplayFieldType.textArea:
    case DisplayFieldType.number:
      return v as string;
    case DisplayFieldType.singleChoice:
      return (v as FieldValueOptionList).optionValue;
    case DisplayFieldType.multipleChoice:
      return (v as FieldValueOptionList[]).map((o) => o.optionValue).join('、');
    case DisplayFieldType.city:
      return (v as QMCityBean).name;
    case DisplayFieldType.dateTime:
      return dateTimeText(v as QMDateTime);
    default:
      // Pictures show as thumbnails.
      return '';
  }
}

/** The message of a missing answer ("请输入…", "请选择…", "请上传…"). */
export function missingText(f: DisplayFieldBean): string {
  switch (f.fieldType) {
    case DisplayFieldType.textArea:
    case DisplayFieldType.number:
      return `请输入${f.fieldName}`;
    case DisplayFieldType.pictures:
      return `请上传${f.fieldName}`;
    default:
      return `请选择${f.fieldName}`;
  }
}

/** The text sent for an answered field. */
function sentText(f: DisplayFieldBean): string {
  // Expects an answered form field; publishBody filters out the others and stops on null before
  // calling this.
  const v = f.value;
  switch (f.fieldType) {
    case DisplayFieldType.singleChoice: {
      const o = v as FieldValueOptionList;
      // The theme goes out as the option's id, any other single choice as its text: with the
      // option (type_2, 看电影), themeType sends 'type_2' and mood would send '看电影'.
      return f.fieldKey === 'themeType' ? o.optionId : o.optionValue;
    }
    case DisplayFieldType.multipleChoice:
      return (v as FieldValueOptionList[]).map((o) => o.optionValue).join(';');
    case DisplayFieldType.pictures:
      return (v as string[]).join(';');
    case DisplayFieldType.city:
      return (v as QMCityBean).name;
    case DisplayFieldType.dateTime:
      return dateTimeText(v as QMDateTime);
    default:
      return v as string;
  }
}

/**
 * The release body: the text of every form field under its key, in the server's order; or the
 * message of the first field without an answer (null, or no pictures).
 */
export function publishBody(
  fields: readonly DisplayFieldBean[],
): { body: Record<string, string> } | { missing: string } {
  const body: Record<string, string> = {};
  for (const f of fields) {
    // Skipped before the check for an answer, so a field the user cannot fill never blocks
    // publishing.
    if (!isFormField(f)) continue;
    const v = f.value;
    // Null means never answered. A text typed and then cleared is '' and passes, as does an empty
    // list of conditions.
    if (v === null || (f.fieldType === DisplayFieldType.pictures && (v as string[]).length === 0))
      return { missing: missingText(f) };
    body[f.fieldKey] = sentText(f);
  }
  return { body };
}

/** The digits of what was typed into the number field. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * "发布邀约": the rules first, then the server's form; pictures uploaded as they are picked (one
 * upload at a time), the pickers' answers kept in the fields, and one release at a time.
 */
export class PublishLogic extends BaseController {
  /** A picture upload is under way: the add tiles open nothing meanwhile. */
  uploading = false;
  private publishing = false;

  constructor(readonly state: PublishState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // Neither call is awaited, so the fields may arrive before or after the rules are dismissed.
    void this._initData();
    void this._showRulesDialog();
  }

  async _initData(): Promise<void> {
    await HttpManager.requestList(ApiPath.getDisplayField, 'DisplayFieldBean', {
      params: { themeKey: THEME_KEY },
      onSuccess: (list) => {
        // The reply may come after the page has gone; it is then dropped.
        if (this.closed) return;
        // The whole list is replaced, so answers kept in earlier field objects go with them.
        this.state.fields = list.filter((f) => f !== null && f !== undefined);
        this.update();
      },
      error: (e) => showToast(failureText(e)),
    });
  }

  _showRulesDialog(): Promise<void> {
    // `closed` is passed as a function so that it is read when the dialog is due, not when this
    // method runs.
    return showPublishRulesOnEntry('邀约', () => this.closed);
  }

  getValue(field: DisplayFieldBean): string {
    return getValue(field);
  }

  setText(field: DisplayFieldBean, text: string): void {
    // Filtering here keeps the stored number to digits, so publishBody can send it unchanged.
    field.value = field.fieldType === DisplayFieldType.number ? digitsOnly(text) : text;
    this.update();
  }

  async onItemClick(field: DisplayFieldBean): Promise<void> {
    let answer: DisplayFieldBean['value'];
    const options = field.fieldValueOptionList ?? [];
    switch (field.fieldType) {
      case DisplayFieldType.singleChoice:
        if (!hasOptions(field)) return;
        answer = await PublishWindow.showSingleSelectDialog(
          options,
          field.fieldName,
          (field.value as FieldValueOptionList | null) ?? null,
        );
        break;
      case DisplayFieldType.multipleChoice:
        if (!hasOptions(field)) return;
        answer = await PublishWindow.showMultipleSelectDialog(
          options,
          field.fieldName,
          (field.value as FieldValueOptionList[] | null) ?? null,
        );
        break;
      case DisplayFieldType.city:
        answer = await PublishWindow.showLocationDialog();
        break;
      case DisplayFieldType.dateTime:
        answer = await PublishWindow.showTimeDialog();
        break;
      default:
        return;
    }
    // Null means the sheet was closed without an answer, so the earlier one stays.
    if (answer !== null && !this.closed) field.value = answer;
    this.update();
  }

  /** The add tile: pictures only, at most the free places (the first that fit, with a message). */
  async onClickImageAdd(field: DisplayFieldBean): Promise<void> {
    // The flag is tested and set with no await in between, so two quick taps cannot both get past
    // it.
    if (this.uploading) return;
    const room = MAX_ACTIVITY_PICTURES - ((field.value as string[] | null) ?? []).length;
    if (room < 1) return;
    this.uploading = true;
    try {
      let picked: File[] | null;
      try {
        // Asks for the full limit and keeps extra picks, so that too many can be noticed and
        // reported below instead of vanishing silently.
        picked = await platform.mediaPicker.pick({
          maxCount: MAX_ACTIVITY_PICTURES,
          kinds: ['image'],
          keepExtra: true,
        });
      } catch (e) {
        printLog(`picker: ${String(e)}`);
        return;
      }
      if (picked === null || picked.length === 0 || this.closed) return;
      // Checked on the whole pick before it is cut to size, so a refused pick uploads nothing.
      if (!pickedKindOk(picked, false)) {
        showToast(PICK_PICTURES_TEXT);
        return;
      }
      if (picked.length > room) {
        showToast(tooManyText(room));
        picked = picked.slice(0, room);
      }
      await this._uploadFile(picked, field);
    } finally {
      // Runs on the early returns above as well; otherwise a cancelled pick would block the add
      // tile for good.
      this.uploading = false;
    }
  }

  /** Uploads the picks in one request (compressed first) and appends the answered addresses. */
  async _uploadFile(files: readonly File[], field: DisplayFieldBean): Promise<void> {
    const form = new FormData();
    for (const file of files) {
      let part: File = file;
      try {
        // Compression is optional: a null result or a thrown error leaves the original file as the
        // part to send.
        part = (await QMCommonUtils.imageCompress(file)) ?? file;
      } catch (e) {
        printLog(`compress: ${String(e)}`);
      }
      // The name is given explicitly, so a compressed part keeps the picked file's name, without
      // any folder before it.
      form.append('pictures', part, file.name.split('/').pop() ?? file.name);
    }
    await HttpManager.requestBean(ApiPath.activityUploadPictures, 'String', {
      method: 'POST',
      params: form,
      onSuccess: (text) => {
        if (this.closed) return;
        // For example 'u2;;u3' gives ['u2', 'u3'], and an empty reply gives an empty list.
        const added = text.split(';').filter((a) => a !== '');
        if (added.length === 0) return;
        // Read again at reply time, so a picture removed while the upload ran does not come back.
        const list = (field.value as string[] | null) ?? [];
        field.value = [...list, ...added].slice(0, MAX_ACTIVITY_PICTURES);
        this.update();
      },
      error: (e) => showToast(failureText(e)),
    });
  }

  onClickImageRemove(field: DisplayFieldBean, address: string): void {
    const list = (field.value as string[] | null) ?? [];
    const i = list.indexOf(address);
    if (i < 0) return;
    // Takes out just the first match, so a repeated address loses one copy; a new array is stored
    // and the old one is not modified.
    field.value = [...list.slice(0, i), ...list.slice(i + 1)];
    this.update();
  }

  async onClickPublish(): Promise<void> {
    if (this.publishing) return;
    // Built before the guard is set, so a missing answer leaves the next tap free to try again.
    const out = publishBody(this.state.fields);
    if ('missing' in out) {
      showBottomToast(out.missing);
      return;
    }
    this.publishing = true;
    let done = false;
    try {
      await HttpManager.requestBean(QMNetConfig.activityRelease(), 'Object', {
        method: 'POST',
        params: out.body,
        onSuccess: () => {
          done = true;
        },
        error: (e) => showToast(failureText(e)),
      });
    } finally {
      this.publishing = false;
    }
    // Reached after a refusal too, where `done` is still false and the form stays open with its
    // answers. On success `true` is handed back to the page underneath.
    if (done && !this.closed) {
      showBottomToast(PUBLISHED_TEXT);
      nav.back(true);
    }
  }
}
