import { useEffect, useRef, useState } from 'react';
import { HttpManager } from '../../../../base/http/http_manager';
import { showToast } from '../../../../base/utils/common_util';
import { h, r, sp, w } from '../../../../base/utils/screen';
import { containsLabel, type Label, type QMLabelBean } from '../../../../bean/qm_label_bean';
import { ApiPath } from '../../../../net/api';
import deleteMark from '../../images/tor_vi_label_item_delete.svg';
import { addLabel, MAX_LABELS, removeByName } from './label_selection';

export interface QMLabelDialogProps {
  /** The labels chosen before (absent entries are skipped). */
  initialLabels: ReadonlyArray<Label | null | undefined>;
  sex: number;
  /** Gets the picker's own selection list after every addition or removal. */
  onChange: (selected: Label[]) => void;
}

const THEME = '#C99C78';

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
      style={{
        height: h(32),
        minWidth: 0,
        border: 'none',
        borderRadius: r(16),
        background: on ? THEME : '#2F2F31',
        color: '#FFFFFF',
        fontSize: sp(13),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '0 6px',
        cursor: 'pointer',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{label.name}</span>
      {withDelete ? (
        <img src={deleteMark} alt="删除" style={{ width: r(12), height: r(12), flexShrink: 0 }} />
      ) : null}
    </button>
  );
}

const grid = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  gap: `${h(10)}px ${w(10)}px`,
  alignContent: 'start',
} as const;

/**
 * The label picker: the chosen labels on top, the groups as tabs and the labels of the current group
 * below. Up to 15 labels; a chosen label is removed only in the chosen area (by its name).
 */
export function QMLabelDialog({ initialLabels, sex, onChange }: QMLabelDialogProps) {
  const selected = useRef<Label[] | null>(null);
  if (selected.current === null)
    selected.current = initialLabels.filter((l): l is Label => l !== null && l !== undefined);
  const [, redraw] = useState(0);
  const [labelGroups, setLabelGroups] = useState<QMLabelBean[]>([]);
  const [groupLabels, setGroupLabels] = useState<ReadonlyArray<Label | null>>([]);
  const [tab, setTab] = useState(0);
  const alive = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void HttpManager.requestList(ApiPath.getPersonalLabel, 'QMLabelBean', {
        params: { sex, type: '0' },
        isShowLoading: false,
        onSuccess: (groups) => {
          if (!alive.current) return;
          setLabelGroups(groups);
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
    const outcome = addLabel(chosen, label);
    if (outcome === 'limit') {
      showToast(`最多只能选择${MAX_LABELS}个标签哦！`);
      return;
    }
    if (outcome === 'added') {
      redraw((n) => n + 1);
      onChange(chosen);
    }
  };
  const tapChosen = (label: Label): void => {
    removeByName(chosen, label.name);
    redraw((n) => n + 1);
    onChange(chosen);
  };

  return (
    <div
      data-testid="label-picker"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div data-testid="label-chosen" style={{ flex: 2, minHeight: 0, overflowY: 'auto', paddingTop: h(12) }}>
        {chosen.length === 0 ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div style={{ color: '#FFFFFF', fontSize: sp(16) }}>请选择</div>
            <div style={{ color: '#999999', fontSize: sp(12), marginTop: h(6) }}>增加约会的品质和成功率</div>
          </div>
        ) : (
          <div style={grid}>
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
      <div
        role="tablist"
        data-testid="label-tabs"
        style={{
          display: 'flex',
          overflowX: 'auto',
          gap: w(20),
          padding: `${h(12)}px 0 ${h(8)}px`,
          flexShrink: 0,
        }}
      >
        {labelGroups.map((g, i) => {
          const on = i === tab;
          return (
            <button
              type="button"
              role="tab"
              aria-selected={on}
              key={`${g.type}-${i}`}
              onClick={() => {
                setTab(i);
                setGroupLabels(g.labels);
              }}
              style={{
                border: 'none',
                background: 'transparent',
                padding: `0 0 ${h(4)}px`,
                whiteSpace: 'nowrap',
                cursor: 'pointer',
                fontSize: sp(on ? 16 : 14),
                color: on ? '#F5F5F5' : '#999999',
                borderBottom: on ? '2px solid #F5F5F5' : '2px solid transparent',
              }}
            >
              {g.typeName}
            </button>
          );
        })}
      </div>
      <div
        data-testid="label-grid"
        style={{ flex: 3, minHeight: 0, overflowY: 'auto', paddingBottom: h(12) }}
      >
        <div style={grid}>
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
