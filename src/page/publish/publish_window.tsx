/*
 * Lets the user answer a form field in a bottom sheet: one option, several options, a date and
 * time, or a city. A PublishWindow method opens its sheet through the navigator, and the view ends
 * it by calling close with an answer, or with nothing when dismissed; the method turns a missing
 * answer into null. The option and city sheets keep their choice in a MobX model made for that
 * call, the time sheet in React state. Work in progress therefore stays inside the sheet until the
 * ok button hands it over.
 */
import { DatePickerView } from 'antd-mobile';
import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { HttpManager } from '../../base/http/http_manager';
import { QMDateTime } from '../../base/json/date_time';
import { showToast } from '../../base/utils/common_util';
import { r } from '../../base/utils/screen';
import type { FieldValueOptionList } from '../../bean/display_field_bean';
import type { QMCityBean } from '../../bean/qm_city_bean';
import { nav } from '../../config/navigator';
import { ApiPath } from '../../net/api';
import { failureText } from './publish_failure';
import { PublishIcon } from './publish_icons';
import styles from './publish_window.module.css';
/** Years the date and time sheet offers after the current one. */
export const TIME_YEARS_AHEAD = 10;

// ---- models ---------------------------------------------------------------------------------------

/** The single choice sheet: the option chosen so far (the field's own at first). */
export class SingleSelectModel {
  constructor(public chosen: FieldValueOptionList | null) {
    // Options are compared by identity: they are held as they are, never copied into observables.
    makeAutoObservable(this, { chosen: observableRef });
  }

  choose(o: FieldValueOptionList): void {
    this.chosen = o;
  }
}

/** The multiple choice sheet: its own list, the field's choices first, then new ones in tapping order. */
export class MultipleSelectModel {
  chosen: FieldValueOptionList[];

  constructor(current: readonly FieldValueOptionList[] | null) {
    // The copy keeps taps in the sheet away from the field's own array, so closing without ok
    // leaves the field as it was.
    this.chosen = current === null ? [] : [...current];
    // Shallow tracking redraws on a push or splice but leaves the options themselves unwrapped,
    // which the identity checks in toggle and has depend on.
    makeAutoObservable(this, { chosen: observableShallow });
  }

  /**
   * With A and B chosen, tapping A leaves B; tapping A again gives B, A, because a returning
   * option goes to the end.
   */
  toggle(o: FieldValueOptionList): void {
    const i = this.chosen.indexOf(o);
    if (i >= 0) this.chosen.splice(i, 1);
    else this.chosen.push(o);
  }

  /**
   * Compares by identity: an option with the same text but from another list does not count as
   * chosen.
   */
  has(o: FieldValueOptionList): boolean {
    return this.chosen.includes(o);
  }
}

/** The wheels of the date and time sheet: from the current minute to the end of the tenth year after. */
export function timeWheelRange(now: Date = new Date()): { start: Date; min: Date; max: Date } {
  // setSeconds changes a date in place, so the caller's date is copied first.
  const start = new Date(now.getTime());
  start.setSeconds(0, 0);
  // Opened at 10:15:42 in 2025, the wheels start at 10:15:00 and run to 23:59 on 31 December 2035.
  // Start and lower limit are the same date, so the current minute can be chosen.
  return {
    start,
    min: start,
    max: new Date(now.getFullYear() + TIME_YEARS_AHEAD, 11, 31, 23, 59, 0, 0),
  };
}

/**
 * The city sheet: the provinces, the cities of the province tapped last (a late answer for another
 * province is dropped), and the chosen city, which another province clears.
 */
export class LocationSheetModel {
  /**
   * The lists are tracked by reference: replace them whole, as the setters do, because a push into
   * one would not redraw the sheet.
   */
  provinces: QMCityBean[] = [];
  cities: QMCityBean[] = [];
  province: QMCityBean | null = null;
  city: QMCityBean | null = null;
  /**
   * Set by showLocationDialog when the sheet is gone. No view reads it, so it is left out of the
   * observables.
   */
  closed = false;
  /**
   * Number of the latest city request; an answer carrying a lower one is out of date.
   */
  private seq = 0;

  constructor() {
    makeAutoObservable(this, {
      provinces: observableRef,
      cities: observableRef,
      province: observableRef,
      city: observableRef,
      closed: false,
    });
  }

  async load(): Promise<void> {
    await HttpManager.requestList(ApiPath.getProvince, 'QMCityBean', {
      onSuccess: (list) => {
        // An answer that comes after the sheet has closed is ignored. Empty entries are removed
        // here because the region list reads id and name without checking.
        if (!this.closed) this.setProvinces(list.filter((p) => p !== null && p !== undefined));
      },
      error: (e) => showToast(failureText(e)),
    });
  }

  /**
   * The request callback goes through this method because makeAutoObservable turns methods into
   * actions, while a callback that runs later is outside any action.
   */
  setProvinces(list: QMCityBean[]): void {
    this.provinces = list;
  }

  setCities(seq: number, list: QMCityBean[]): void {
    // Tap province A (request 1), then B (request 2): if A answers last, 1 differs from 2 and its
    // cities are not shown under B.
    if (seq !== this.seq || this.closed) return;
    this.cities = list;
  }

  /**
   * The choice and the clearing happen before the request is sent, so the old province's cities
   * vanish at once instead of staying tappable while the new ones load.
   */
  async tapProvince(p: QMCityBean): Promise<void> {
    // Tapping the same province again keeps the chosen city and the visible list, but still asks
    // for the cities again, which gives a second try after a failed request.
    if (p !== this.province) {
      this.province = p;
      this.city = null;
      this.cities = [];
    }
    // Raised on a repeated tap too, so of two requests for one province just the later one may
    // fill the list.
    const seq = ++this.seq;
    await HttpManager.requestList(ApiPath.getCity, 'QMCityBean', {
      params: { provinceId: p.id },
      onSuccess: (list) =>
        this.setCities(
          seq,
          list.filter((c) => c !== null && c !== undefined),
        ),
      error: (e) => {
        // A failure of a request that a newer tap has replaced stays silent, since the user has
        // moved on.
        if (seq === this.seq) showToast(failureText(e));
      },
    });
  }

  tapCity(c: QMCityBean): void {
    this.city = c;
  }
}

// ---- views ----------------------------------------------------------------------------------------

function SheetFrame({
  title,
  testId,
  onClose,
  onOk,
  children,
}: {
  title: string;
  testId: string;
  onClose: () => void;
  /**
   * The frame closes nothing by itself: the view decides whether ok may end the sheet.
   */
  onOk: () => void;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} className={styles.frame}>
      <div className={styles.head}>
        <span data-dialog-title className={styles.title}>{title}</span>
        <button
          type="button"
          className={`qm-btn ${styles.close}`}
          aria-label="关闭"
          data-testid="publish-sheet-close"
          onClick={onClose}
        >
          <PublishIcon asset="images/brixel_home_window_close.webp" size={r(18)} />
        </button>
      </div>
      <div className={styles.body}>{children}</div>
      <button
        type="button"
        className={`qm-btn qm-ripple ${styles.ok}`}
        data-testid="publish-sheet-ok"
        onClick={onOk}
      >
        确定
      </button>
    </div>
  );
}

/**
 * The tick and aria-pressed come from the same flag, so what is seen and what a screen reader says
 * agree.
 */
function OptionRow({ text, ticked, onClick }: { text: string; ticked: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`qm-btn ${styles.option}`}
      data-testid="publish-option"
      aria-pressed={ticked}
      onClick={onClick}
    >
      <span className={styles.optionText}>{text}</span>
      {ticked ? <PublishIcon asset="images/brixel_home_window_selected.webp" size={r(18)} /> : null}
    </button>
  );
}

export const SingleSelectView = observer(function SingleSelectView({
  options,
  title,
  model,
  close,
}: {
  options: readonly FieldValueOptionList[];
  title: string;
  model: SingleSelectModel;
  /**
   * Called without an argument, it means that the sheet was dismissed.
   */
  close: (answer?: FieldValueOptionList) => void;
}) {
  return (
    <SheetFrame
      title={title}
      testId="publish-single-sheet"
      onClose={() => close()}
      onOk={() => {
        // With nothing chosen yet, ok does nothing and the sheet stays open; the close mark is the
        // way out without an answer.
        if (model.chosen !== null) close(model.chosen);
      }}
    >
      <div className={styles.options}>
        {options.map((o, i) => (
          <OptionRow
            key={i}
            text={o.optionValue}
            ticked={model.chosen === o}
            onClick={() => model.choose(o)}
          />
        ))}
      </div>
    </SheetFrame>
  );
});

export const MultipleSelectView = observer(function MultipleSelectView({
  options,
  title,
  model,
  close,
}: {
  options: readonly FieldValueOptionList[];
  title: string;
  model: MultipleSelectModel;
  close: (answer?: FieldValueOptionList[]) => void;
}) {
  // Unlike the single sheet, ok works with nothing ticked and answers an empty list, which the
  // caller can tell from the null of a dismissed sheet. The answer is a plain array, copied out of
  // the observable one.
  return (
    <SheetFrame
      title={title}
      testId="publish-multiple-sheet"
      onClose={() => close()}
      onOk={() => close([...model.chosen])}
    >
      <div className={styles.options}>
        {options.map((o, i) => (
          <OptionRow key={i} text={o.optionValue} ticked={model.has(o)} onClick={() => model.toggle(o)} />
        ))}
      </div>
    </SheetFrame>
  );
});

const TIME_SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日', hour: '点', minute: '分' };

/** Wheel labels: the year as it is, month and day without a leading zero, hours and minutes with two digits. */
export function timeLabel(type: string, data: number): string {
  // Hour 9 becomes "09点" while month 9 becomes "9月". A type without an entry in the suffix table
  // shows its bare number.
  const text = type === 'hour' || type === 'minute' ? String(data).padStart(2, '0') : String(data);
  return `${text}${TIME_SUFFIX[type] ?? ''}`;
}

/**
 * A caller may fix the current time through now; showTimeDialog passes none, so the clock is read
 * when the sheet opens.
 */
export function PublishWindowTimeView({ now, close }: { now?: Date; close: (answer?: QMDateTime) => void }) {
  // The wheels are built once, when the sheet opens.
  const [range] = useState(() => timeWheelRange(now));
  // Starts at the first selectable minute, so ok without touching a wheel answers the minute in
  // which the sheet opened.
  const [time, setTime] = useState(range.start);
  return (
    <SheetFrame
      title="活动时间"
      testId="publish-time-sheet"
      onClose={() => close()}
      onOk={() => close(QMDateTime.fromDate(time, false))}
    >
      <DatePickerView
        data-testid="publish-time-wheel"
        min={range.min}
        max={range.max}
        value={time}
        precision="minute"
        onChange={(v) => setTime(v)}
        renderLabel={timeLabel}
        className={styles.wheel}
      />
    </SheetFrame>
  );
}

/**
 * Serves both columns. The chosen entry is matched by identity, so chosen must be an object from
 * items itself, as it is when it comes from onTap.
 */
function RegionList({
  items,
  chosen,
  testId,
  onTap,
}: {
  items: readonly QMCityBean[];
  chosen: QMCityBean | null;
  testId: string;
  onTap: (c: QMCityBean) => void;
}) {
  return (
    <div data-testid={testId} className={styles.regionList}>
      {items.map((c) => (
        <button
          key={c.id}
          type="button"
          className={`qm-btn ${styles.region}${c === chosen ? ` ${styles.chosen}` : ''}`}
          data-testid="publish-region"
          aria-pressed={c === chosen}
          onClick={() => onTap(c)}
        >
          {c.name}
        </button>
      ))}
    </div>
  );
}

export const PublishLocationView = observer(function PublishLocationView({
  model,
  close,
}: {
  model: LocationSheetModel;
  close: (answer?: QMCityBean) => void;
}) {
  return (
    <SheetFrame
      title="活动主题"
      testId="publish-location-sheet"
      onClose={() => close()}
      onOk={() => {
        // A province alone is no answer: ok waits for a city, and changing the province clears the
        // city and so blocks ok again.
        if (model.city !== null) close(model.city);
      }}
    >
      <div className={styles.regions}>
        <RegionList
          items={model.provinces}
          chosen={model.province}
          testId="publish-provinces"
          onTap={(p) => void model.tapProvince(p)}
        />
        <RegionList
          items={model.cities}
          chosen={model.city}
          testId="publish-cities"
          onTap={(c) => model.tapCity(c)}
        />
      </div>
    </SheetFrame>
  );
});

/** The four bottom sheets of the activity form; each answers its value, or null when closed without one. */
export const PublishWindow = {
  async showSingleSelectDialog(
    options: readonly FieldValueOptionList[],
    title: string,
    current: FieldValueOptionList | null,
  ): Promise<FieldValueOptionList | null> {
    // A new model per call, starting from the field's own answer; a choice abandoned in an earlier
    // sheet cannot reappear.
    const model = new SingleSelectModel(current);
    const answer = await nav.showBottomSheet<FieldValueOptionList>((close) => (
      <SingleSelectView options={options} title={title} model={model} close={close} />
    ));
    return answer ?? null;
  },

  async showMultipleSelectDialog(
    options: readonly FieldValueOptionList[],
    title: string,
    current: readonly FieldValueOptionList[] | null,
  ): Promise<FieldValueOptionList[] | null> {
    const model = new MultipleSelectModel(current);
    const answer = await nav.showBottomSheet<FieldValueOptionList[]>((close) => (
      <MultipleSelectView options={options} title={title} model={model} close={close} />
    ));
    // Just null and undefined are replaced here, so an empty list, meaning that all ticks were
    // removed, reaches the caller as it is.
    return answer ?? null;
  },

  // Takes no current value, so reopening the sheet starts from the present minute and not from an
  // earlier answer.
  async showTimeDialog(): Promise<QMDateTime | null> {
    const answer = await nav.showBottomSheet<QMDateTime>((close) => <PublishWindowTimeView close={close} />);
    return answer ?? null;
  },

  async showLocationDialog(): Promise<QMCityBean | null> {
    const model = new LocationSheetModel();
    // Not awaited, so the sheet opens at once with empty columns and the provinces appear when
    // they arrive.
    void model.load();
    const answer = await nav.showBottomSheet<QMCityBean>((close) => (
      <PublishLocationView model={model} close={close} />
    ));
    // Must follow the wait above: from here on, list answers still under way are dropped by the
    // model.
    model.closed = true;
    return answer ?? null;
  },
};
