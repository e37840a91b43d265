/*
 * Lets the user build a list of labels from tabbed groups and reports each change to the parent.
 * The selection is one array kept in a ref and changed in place by the helpers of label_selection,
 * so a counter state is bumped to get it redrawn. The groups come from one request on mount;
 * switching tabs then only swaps in labels already loaded. Taps in the grid can add, taps in the
 * chosen area remove, and both report the same array through onChange.
 */
import { useEffect, useRef, useState } from 'react';
import { HttpManager } from '../../../../base/http/http_manager';
import { showToast } from '../../../../base/utils/common_util';
import { containsLabel, type Label, type QMLabelBean } from '../../../../bean/qm_label_bean';
import { ApiPath } from '../../../../net/api';
import deleteMark from '../../images/tor_vi_label_item_delete.svg';
import { addLabel, MAX_LABELS, removeByName } from './label_selection';
import styles from './qm_label_dialog.module.css';

export interface QMLabelDialogProps {
  /** The labels chosen before (absent entries are skipped). */
  initialLabels: ReadonlyArray<Label | null | undefined>;
  sex: number;
  /** Gets the picker's own selection list after every addition or removal. */
  onChange: (selected: Label[]) => void;
}

function Chip({
  label,
  on,
  onTap,
  withDelete,
  testId,
}: {
  label: Label;
  on: boolean;
  onTap: () => void;
  withDelete: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={on}
      onClick={onTap}
      className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip}
    >
      <span className={styles.chipName}>{label.name}</span>
      {withDelete ? <img src={deleteMark} alt="删除" className={styles.chipDelete} /> : null}
    </button>
  );
}

/**
 * The label picker: the chosen labels on top, the groups as tabs and the labels of the current group
 * below. Up to 15 labels; a chosen label is removed only in the chosen area (by its name).
 */
export function QMLabelDialog({ initialLabels, sex, onChange }: QMLabelDialogProps) {
  const selected = useRef<Label[] | null>(null);
  // Runs on the first render only, so later changes of initialLabels do not reach the selection.
  // The filter also builds a new array, which keeps the in-place edits out of the caller's list.
  if (selected.current === null)
    selected.current = initialLabels.filter((l): l is Label => l !== null && l !== undefined);
  // React cannot see a change inside the ref's array; raising this counter is what brings the new
  // selection on screen.
  const [, redraw] = useState(0);
  const [labelGroups, setLabelGroups] = useState<QMLabelBean[]>([]);
  // A null entry is drawn as an empty cell, so the labels after it keep their places in the grid.
  const [groupLabels, setGroupLabels] = useState<ReadonlyArray<Label | null>>([]);
  const [tab, setTab] = useState(0);
  const alive = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    // Must be set on every run of the effect: in StrictMode the refs outlive the trial cleanup,
    // and a false value here would discard the groups' reply.
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void HttpManager.requestList(ApiPath.getPersonalLabel, 'QMLabelBean', {
        params: { sex, type: '0' },
        isShowLoading: false,
        onSuccess: (groups) => {
          if (!alive.current) return;
          setLabelGroups(groups);
          // With no groups the grid stays empty, since groups[0] would be undefined.
          if (groups.length > 0) setGroupLabels(groups[0].labels);
          setTab(0);
        },
      });
    }
    return () => {
      alive.current = false;
    };
    // The groups are asked for once, when the picker is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chosen = selected.current;
  const tapGrid = (label: Label): void => {
    // The limit is tested before membership. With 14 chosen, a new label makes 15 and is reported;
    // with 15 chosen, any tap in the grid shows the message, even on a label that is already
    // chosen.
    const outcome = addLabel(chosen, label);
    if (outcome === 'limit') {
      showToast(`最多只能选择${MAX_LABELS}个标签哦！`);
      return;
    }
    // The outcome "chosen" falls through: nothing changed, so there is no redraw and no report.
    if (outcome === 'added') {
      redraw((n) => n + 1);
      // Passes the live array, not a copy: a receiver that keeps it sees later taps in it, and a
      // receiver that edits it changes the picker's selection.
      onChange(chosen);
    }
  };
  const tapChosen = (label: Label): void => {
    // Matching is by name alone, so one tap removes two chosen labels that share a name but differ
    // in type.
    removeByName(chosen, label.name);
    redraw((n) => n + 1);
    onChange(chosen);
  };

  return (
    <div data-testid="label-picker" className={styles.picker}>
      <div data-testid="label-chosen" className={styles.chosen}>
        {chosen.length === 0 ? (
          <div className={styles.empty}>
            <div className={styles.emptyTitle}>请选择</div>
            <div className={styles.emptyHint}>增加约会的品质和成功率</div>
          </div>
        ) : (
          <div className={styles.grid}>
            {chosen.map((l, i) => (
              <Chip
                key={`${l.labelId}-${l.type}-${i}`}
                testId={`chosen-${l.name}`}
                label={l}
                on
                withDelete
                onTap={() => tapChosen(l)}
              />
            ))}
          </div>
        )}
      </div>
      <div role="tablist" data-testid="label-tabs" className={styles.tabs}>
        {labelGroups.map((g, i) => {
          const on = i === tab;
          return (
            <button
              type="button"
              role="tab"
              aria-selected={on}
              key={`${g.type}-${i}`}
              onClick={() => {
                // The tab index and the grid's labels are separate states and must be set
                // together, or the lit tab would not match the labels below it.
                setTab(i);
                setGroupLabels(g.labels);
              }}
              className={on ? `${styles.tab} ${styles.tabOn}` : styles.tab}
            >
              {g.typeName}
            </button>
          );
        })}
      </div>
      <div data-testid="label-grid" className={styles.grid3}>
        <div className={styles.grid}>
          {groupLabels.map((l, i) =>
            l === null ? (
              <div key={`empty-${i}`} />
            ) : (
              <Chip
                key={`${l.labelId}-${l.type}-${i}`}
                testId={`label-${l.name}`}
                label={l}
                on={containsLabel(chosen, l)}
                withDelete={false}
                onTap={() => tapGrid(l)}
              />
            ),
          )}
        </div>
      </div>
    </div>
  );
}
