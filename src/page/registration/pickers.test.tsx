// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager, type RequestOptions } from '../../base/http/http_manager';
import { setToastPresenter } from '../../base/utils/common_util';
import { Label, QMLabelBean } from '../../bean/qm_label_bean';
import { JobDetail } from '../../bean/qm_job_detail';
import { JobIndustry } from '../../bean/qm_job_industry';
import { nav } from '../../config/navigator';
import { NavigatorHost } from '../../config/navigator_host';
import {
  birthdayRange,
  birthdayStart,
  formatBirthday,
  QMChooseBirthdayDialog,
  showQMChooseBirthdayDialog,
} from './step1/widget/qm_choose_birthday_dialog';
import { showQMChooseGenderDialog } from './step1/widget/qm_choose_gender_dialog';
import {
  heightList,
  heightWeightStart,
  showQMHeightWeightDialog,
  weightList,
} from './step2/widget/qm_height_weight_dialog';
import { showQMJobDialog } from './step2/widget/qm_job_dialog';
import { addLabel, MAX_LABELS, removeByName } from './step3/widget/label_selection';
import { QMLabelDialog } from './step3/widget/qm_label_dialog';
import { showQMPersonalLabelDialog } from './step3/widget/qm_personal_label_dialog';

/**
 * Texts of the toasts shown during one test, in order; setup replaces the array, so exact
 * comparisons see only that test's toasts.
 */
let toasts: string[];

// The wheels measure their row height from antd-mobile's style sheet, which is not loaded here.
beforeAll(() => {
  const style = document.createElement('style');
  style.textContent = '.adm-picker-view-item-height-measure { height: 34px; }';
  document.head.append(style);
});

/** Answers of the list requests by path: a function of the parameters, or never. */
let lists: Record<string, (params: unknown) => unknown[] | 'never'>;

// The HTTP stub and the toast collector must be in place before the navigator host renders,
// because a dialog may send its request as soon as it opens.
beforeEach(() => {
  toasts = [];
  setToastPresenter((t) => toasts.push(t));
  lists = {};
  // Answers synchronously, before the promise is returned, so a list is already filled when the
  // act() that opened the dialog ends and tests can query without waiting. A path with no entry in
  // lists answers with an empty array.
  vi.spyOn(HttpManager, 'requestList').mockImplementation((path, _type, opts) => {
    const answer = lists[path]?.((opts as RequestOptions<unknown>).params) ?? [];
    // A promise that never settles, with onSuccess never called, holds a dialog in the state
    // before its data arrives.
    if (answer === 'never') return new Promise<void>(() => {});
    (opts as RequestOptions<unknown[]>).onSuccess(answer);
    return Promise.resolve();
  });
  nav.reset();
  nav.setRoutes([{ name: '/home', build: () => <div data-testid="home">home</div> }]);
  render(<NavigatorHost />);
  // Puts a plain page at the bottom of the stack, so the dialogs open over something as overlays.
  act(() => void nav.to('/home'));
});

// Unmounting comes first, while the HTTP stub still stands, so nothing sent during teardown
// reaches the real request code.
afterEach(() => {
  cleanup();
  nav.reset();
  setToastPresenter(null);
  vi.restoreAllMocks();
});

/**
 * Limits queries to the navigator's topmost entry, which keeps the page below and a sheet that is
 * still leaving out of the results. It must be called again after each opening, as the element
 * found belongs to one entry only.
 */
function top(): HTMLElement {
  const el = document.querySelector('[data-nav-top="true"]');
  if (!el) throw new Error('no top entry');
  return el as HTMLElement;
}

/**
 * Short form for a label; the defaults put it in the first group, so only tests that cross groups
 * give the last two arguments.
 */
const label = (labelId: string, name: string, type = 1, typeName = '性格') =>
  Label.create({ labelId, name, type, typeName });

describe('gender picker', () => {
  it('confirms only a choice; cancel gives nothing', () => {
    const got: string[] = [];
    act(() => showQMChooseGenderDialog('', (g) => got.push(g)));
    const d = within(top());
    // Nothing is chosen yet, so confirming gives a toast, leaves the sheet open and does not run
    // the callback.
    act(() => fireEvent.click(d.getByTestId('picker-confirm')));
    expect(toasts).toEqual(['请先选择性别']);
    expect(nav.isOverlayOpen).toBe(true);
    act(() => fireEvent.click(d.getByTestId('gender-女')));
    act(() => fireEvent.click(d.getByTestId('picker-confirm')));
    expect(got).toEqual(['女']);
    expect(nav.isOverlayOpen).toBe(false);

    // The second opening starts from a given value. Choosing the other option and then cancelling
    // must leave the array as the first round filled it, which shows that a choice alone reports
    // nothing.
    act(() => showQMChooseGenderDialog('女', (g) => got.push(g)));
    const d2 = within(top());
    expect(d2.getByTestId('gender-女').getAttribute('aria-selected')).toBe('true');
    act(() => fireEvent.click(d2.getByTestId('gender-男')));
    act(() => fireEvent.click(d2.getByTestId('picker-cancel')));
    expect(got).toEqual(['女']);
  });
});

describe('gender picker by keyboard', () => {
  it('is a list box "性别": the arrows choose and move the focus, one option in the tab order', () => {
    const got: string[] = [];
    act(() => showQMChooseGenderDialog('', (g) => got.push(g)));
    const d = within(top());
    const list = d.getByRole('listbox', { name: '性别' });
    const option = (name: string) => within(list).getByRole('option', { name });
    // With nothing chosen, the first option holds the single tab stop; otherwise the keyboard
    // could not enter the list.
    expect([option('男').tabIndex, option('女').tabIndex]).toEqual([0, -1]);
    option('男').focus();
    // One key press has to do three things: select the next option, move the focus to it and hand
    // the tab stop over, so that tabbing away and back returns to the chosen option.
    act(() => void fireEvent.keyDown(option('男'), { key: 'ArrowDown' }));
    expect(option('女').getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(option('女'));
    expect([option('男').tabIndex, option('女').tabIndex]).toEqual([-1, 0]);
    act(() => fireEvent.click(d.getByTestId('picker-confirm')));
    expect(got).toEqual(['女']);
  });
});

describe('birthday picker', () => {
  // Months count from zero, so 5 is June. Fixing the current date keeps the upper limit at 2026 -
  // 18 = 2008, whatever day the tests run.
  const june2026 = new Date(2026, 5, 1);
  // Empty or unreadable input starts at 1990-01-01, and a time part is ignored. Dates outside the
  // range move to its nearer end: 1950 to 1960-01-01, 2015 to 2008-12-31. A day the month lacks
  // drops to its last day, so 31 February 1999 becomes the 28th.
  it.each([
    ['', '1990-01-01'],
    ['1985-03-07', '1985-03-07'],
    ['1985-03-07T00:00:00', '1985-03-07'],
    ['1950-06-01', '1960-01-01'],
    ['2015-05-05', '2008-12-31'],
    ['1999-02-31', '1999-02-28'],
    ['not a date', '1990-01-01'],
  ])('starts "%s" at %s', (given, start) => {
    expect(formatBirthday(birthdayStart(given, june2026))).toBe(start);
  });

  it('its last year is the current year minus 18 and its first 1960', () => {
    // The upper end is the last day of its year whatever the current month: June 2026 gives the
    // end of 2008, and 1 January 2031 already gives the end of 2013.
    expect(formatBirthday(birthdayRange(june2026).max)).toBe('2008-12-31');
    expect(formatBirthday(birthdayRange(new Date(2031, 0, 1)).max)).toBe('2013-12-31');
    expect(formatBirthday(birthdayRange(june2026).min)).toBe('1960-01-01');
  });

  // The day column depends on both year and month: February has 29 days in 2000, a leap year, and
  // 28 in 1999, while April has 30.
  it.each([
    ['2000-02-10', 29],
    ['1999-02-10', 28],
    ['1999-04-10', 30],
  ])('offers the days of the month of %s (%i)', (given, days) => {
    render(
      <QMChooseBirthdayDialog birthday={given} now={june2026} onCancel={() => {}} onConfirm={() => {}} />,
    );
    // The columns stand in the order year, month, day, so index 2 counts the days and index 0
    // holds the years checked below.
    const columns = document.querySelectorAll('[data-testid="birthday-dialog"] .adm-picker-view-column');
    expect(columns).toHaveLength(3);
    expect(columns[2].querySelectorAll('.adm-picker-view-column-item')).toHaveLength(days);
    const years = columns[0].querySelectorAll('.adm-picker-view-column-item');
    expect(years[0].textContent).toBe('1960年');
    expect(years[years.length - 1].textContent).toBe(`${june2026.getFullYear() - 18}年`);
  });

  it('confirming at once returns the start date', () => {
    const got: string[] = [];
    act(() => showQMChooseBirthdayDialog('', (t) => got.push(t)));
    // The wheels are not turned, so the result proves that the start date counts as chosen without
    // a change event from them.
    act(() => fireEvent.click(within(top()).getByTestId('picker-confirm')));
    expect(got).toEqual(['1990-01-01']);
  });
});

describe('height and weight picker', () => {
  // Both ends are included: 219 - 150 + 1 = 70 heights and 119 - 30 + 1 = 90 weights.
  it('lists 150–219 cm and 30–119 kg', () => {
    expect([heightList().length, heightList()[0], heightList().at(-1)]).toEqual([70, '150cm', '219cm']);
    expect([weightList().length, weightList()[0], weightList().at(-1)]).toEqual([90, '30kg', '119kg']);
  });

  // Only empty input takes the default that depends on the sex. A number is accepted with or
  // without its unit. A value outside the list falls back to the first entry, not the nearest: 220
  // is one past the end, yet starts at 150cm, and 29 starts at 30kg.
  it.each([
    ['', '', true, '175cm', '55kg'],
    ['', '', false, '162cm', '42kg'],
    ['168', '52', false, '168cm', '52kg'],
    ['168cm', '52kg', true, '168cm', '52kg'],
    ['0', '0', true, '150cm', '30kg'],
    ['220', '29', false, '150cm', '30kg'],
  ])('height "%s", weight "%s", man %s: starts at %s and %s', (height, weight, isMan, h, w) => {
    expect(heightWeightStart(height, weight, isMan)).toEqual({ height: h, weight: w });
  });

  it('confirming without turning calls the height callback first, then the weight callback', () => {
    // Both callbacks write to one array, so the comparison checks their order as well as their
    // values.
    const calls: string[] = [];
    act(() =>
      showQMHeightWeightDialog(
        '',
        true,
        (h) => calls.push(`h:${h}`),
        (w) => calls.push(`w:${w}`),
        '',
      ),
    );
    act(() => fireEvent.click(within(top()).getByTestId('picker-confirm')));
    expect(calls).toEqual(['h:175cm', 'w:55kg']);
    expect(nav.isOverlayOpen).toBe(false);
  });
});

describe('job picker', () => {
  // Runs after the outer setup has emptied the answers, so these entries last for the test.
  beforeEach(() => {
    lists['/api/job/getJobIndustryList'] = () => [
      JobIndustry.create({ id: 1, name: '互联网' }),
      JobIndustry.create({ id: 2, name: '金融' }),
    ];
    // The answer depends on the industry asked for: 1 gives two positions, another id gives one. A
    // changed position column therefore proves that a new request went out with the new id.
    lists['/api/job/getNewJobPositionList'] = (p) => {
      const id = (p as { jobIndustryId: number }).jobIndustryId;
      return (id === 1 ? ['程序员', '设计师'] : ['会计']).map((name) =>
        JobDetail.create({ name, detailPositions: [] }),
      );
    };
  });

  it('opens on the first industry and keeps a chosen position when another industry is taken', () => {
    const got: string[] = [];
    act(() => showQMJobDialog((p) => got.push(p), 0));
    const d = within(top());
    expect(d.getByText('互联网').getAttribute('aria-selected')).toBe('true');
    expect(
      within(d.getByTestId('job-positions'))
        .getAllByRole('option')
        .map((e) => e.textContent),
    ).toEqual(['程序员', '设计师']);
    // Opening selects an industry but no position, so confirming at this point is refused.
    act(() => fireEvent.click(d.getByTestId('picker-confirm')));
    expect(toasts).toEqual(['请先选择职业']);
    act(() => fireEvent.click(d.getByText('设计师')));
    // Taking another industry swaps the visible positions but does not clear the choice. The
    // confirm below therefore returns a position that is no longer in the list on screen.
    act(() => fireEvent.click(d.getByText('金融')));
    expect(
      within(d.getByTestId('job-positions'))
        .getAllByRole('option')
        .map((e) => e.textContent),
    ).toEqual(['会计']);
    act(() => fireEvent.click(d.getByTestId('picker-confirm')));
    expect(got).toEqual(['设计师']);
    // Finds the first position request, the one sent on opening: it carries the first industry's
    // id and the 0 given to the dialog.
    const call = vi
      .mocked(HttpManager.requestList)
      .mock.calls.find(([p]) => p === '/api/job/getNewJobPositionList');
    expect((call?.[2] as RequestOptions<unknown>).params).toEqual({ jobIndustryId: 1, sex: 0 });
  });

  it('two named list boxes: arrows take an industry (its positions come) and a position; one tab stop each', () => {
    const got: string[] = [];
    act(() => showQMJobDialog((p) => got.push(p), 0));
    const d = within(top());
    const industries = d.getByRole('listbox', { name: '行业' });
    // Looked up anew on each use, because the position column gets other rows when the industry
    // changes.
    const positions = () => d.getByRole('listbox', { name: '职业' });
    // Collects the tab stops of one column; exactly one 0 among them means that Tab enters the
    // column once and the arrow keys do the rest.
    const stops = (list: HTMLElement) =>
      within(list)
        .getAllByRole('option')
        .map((o) => o.tabIndex);
    expect(stops(industries)).toEqual([0, -1]);
    expect(stops(positions())).toEqual([0, -1]);
    const first = within(industries).getByRole('option', { name: '互联网' });
    first.focus();
    // End jumps to the last row, here the second, and selecting it by key must load its positions
    // just as a tap does.
    act(() => void fireEvent.keyDown(first, { key: 'End' }));
    const second = within(industries).getByRole('option', { name: '金融' });
    expect(second.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(second);
    expect(stops(industries)).toEqual([-1, 0]);
    expect(
      within(positions())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['会计']);
    const only = within(positions()).getByRole('option', { name: '会计' });
    only.focus();
    act(() => void fireEvent.keyDown(only, { key: 'Enter' }));
    expect(only.getAttribute('aria-selected')).toBe('true');
    act(() => fireEvent.click(d.getByTestId('picker-confirm')));
    expect(got).toEqual(['会计']);
  });

  it('a column without rows is no list box (one would need options)', () => {
    // The industries arrive but the positions stay pending, so one column has rows while the other
    // has none. The empty one must drop its name along with its role.
    lists['/api/job/getNewJobPositionList'] = () => 'never';
    act(() => showQMJobDialog(() => {}, 0));
    const d = within(top());
    expect(d.getByRole('listbox', { name: '行业' })).toBeTruthy();
    expect(d.queryByRole('listbox', { name: '职业' })).toBeNull();
    expect(d.getByTestId('job-positions').getAttribute('aria-label')).toBeNull();
  });

  it('asks for each list once: closing with "确认" sends nothing again while the sheet leaves', async () => {
    act(() => showQMJobDialog(() => {}, 0));
    const d = within(top());
    act(() => fireEvent.click(d.getByText('程序员')));
    act(() => fireEvent.click(d.getByTestId('picker-confirm')));
    expect(nav.isOverlayOpen).toBe(false);
    // Waits in real time while the closed sheet is still leaving, so a request repeated by a late
    // render would appear as a third call in the exact list below.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(vi.mocked(HttpManager.requestList).mock.calls.map(([p]) => p)).toEqual([
      '/api/job/getJobIndustryList',
      '/api/job/getNewJobPositionList',
    ]);
  });

  it('with no industries only the toast can come of "确认"', () => {
    // Without an industry there is no id to ask positions for, so the request list must end after
    // the first path.
    lists['/api/job/getJobIndustryList'] = () => [];
    act(() => showQMJobDialog(() => {}, 1));
    act(() => fireEvent.click(within(top()).getByTestId('picker-confirm')));
    expect(toasts).toEqual(['请先选择职业']);
    expect(vi.mocked(HttpManager.requestList).mock.calls.map(([p]) => p)).toEqual([
      '/api/job/getJobIndustryList',
    ]);
  });
});

describe('label selection', () => {
  // Checks both sides of the limit: 14 grows to 15, and 15 stays. A list that already holds 16 is
  // refused too, but not cut down to the limit. The length is read from the array passed in, since
  // addLabel changes it in place.
  it.each([
    [14, 'added', 15],
    [15, 'limit', 15],
    [16, 'limit', 16],
  ])('with %i chosen a new label is %s', (n, outcome, after) => {
    const chosen = Array.from({ length: n }, (_, i) => label(String(i), `l${i}`));
    expect(addLabel(chosen, label('99', 'new'))).toBe(outcome);
    expect(chosen).toHaveLength(after);
  });

  it('a chosen label is not added twice; a label equal in name only is a new one, and removal goes by name', () => {
    const chosen = [label('1', '温柔')];
    expect(addLabel(chosen, label('1', '温柔'))).toBe('chosen');
    // The name is the same but the id and group differ, so it counts as another label. Removal
    // looks at the name alone and takes both out at once, which leaves the list empty.
    expect(addLabel(chosen, label('31', '温柔', 3, '交友期待'))).toBe('added');
    removeByName(chosen, '温柔');
    expect(chosen).toEqual([]);
    expect(MAX_LABELS).toBe(15);
  });

  // The first group has 16 labels, one more than may be chosen, so a full selection still leaves
  // one to tap. The second group lets a test add a label from another tab.
  function groups(): QMLabelBean[] {
    return [
      QMLabelBean.create({
        type: 1,
        typeName: '性格',
        labels: Array.from({ length: 16 }, (_, i) => label(String(i + 1), `性格${i + 1}`)),
      }),
      QMLabelBean.create({ type: 2, typeName: '爱好', labels: [label('40', '旅行', 2, '爱好')] }),
    ];
  }

  it('at 15 labels every grid tap shows the limit toast; after a removal one more fits', () => {
    lists['/api/label/getPersonalLabel'] = () => groups();
    const initial = groups()[0].labels.slice(0, 15);
    const reports: number[] = [];
    render(<QMLabelDialog initialLabels={initial} sex={0} onChange={(l) => reports.push(l.length)} />);
    fireEvent.click(screen.getByTestId('label-性格16'));
    // This label is already chosen, yet the tap gives the limit toast too: at 15 the limit is
    // reported before the label is recognised as chosen. Neither tap reaches onChange.
    fireEvent.click(screen.getByTestId('label-性格1'));
    expect(toasts).toEqual(['最多只能选择15个标签哦！', '最多只能选择15个标签哦！']);
    expect(reports).toEqual([]);
    // Removal goes through the row of chosen labels. It brings the count to 14, which makes room
    // for one label from the other group.
    fireEvent.click(screen.getByTestId('chosen-性格3'));
    expect(reports).toEqual([14]);
    fireEvent.click(screen.getByRole('tab', { name: '爱好' }));
    fireEvent.click(screen.getByTestId('label-旅行'));
    expect(reports).toEqual([14, 15]);
    expect(screen.getByTestId('label-旅行').getAttribute('aria-pressed')).toBe('true');
    const call = vi.mocked(HttpManager.requestList).mock.calls[0];
    // The two parameters differ in kind: sex goes out as a number, type as a string.
    expect((call[2] as RequestOptions<unknown>).params).toEqual({ sex: 0, type: '0' });
  });

  it('shows the initial labels before the groups arrive, and the prompt when none', () => {
    lists['/api/label/getPersonalLabel'] = () => 'never';
    // The null entry must be skipped without an error, and the chosen label must show although the
    // groups never arrive.
    render(<QMLabelDialog initialLabels={[label('1', '温柔'), null]} sex={1} onChange={() => {}} />);
    expect(screen.getByTestId('chosen-温柔')).toBeTruthy();
    // Unmounts the first dialog so that the prompt found below can only come from the second,
    // which starts with no labels.
    cleanup();
    render(<QMLabelDialog initialLabels={[]} sex={1} onChange={() => {}} />);
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(screen.getByText('增加约会的品质和成功率')).toBeTruthy();
  });

  it('the personal-label sheet refuses an empty selection and returns the chosen list', () => {
    lists['/api/label/getPersonalLabel'] = () => groups();
    const got: string[][] = [];
    act(() => showQMPersonalLabelDialog([label('1', '性格1')], (l) => got.push(l.map((x) => x.name)), 0));
    const d = within(top());
    // Removing the only label empties the selection, so the confirm that follows must be refused
    // with the sheet left open.
    act(() => fireEvent.click(d.getByTestId('chosen-性格1')));
    act(() => fireEvent.click(d.getByTestId('personal-label-confirm')));
    expect(toasts).toEqual(['请至少选择一个标签']);
    expect(nav.isOverlayOpen).toBe(true);
    act(() => fireEvent.click(d.getByTestId('label-性格2')));
    act(() => fireEvent.click(d.getByTestId('personal-label-confirm')));
    // A single inner list shows that the refused confirm never ran the callback; only the one
    // after the new choice did.
    expect(got).toEqual([['性格2']]);
    expect(nav.isOverlayOpen).toBe(false);
  });
});
