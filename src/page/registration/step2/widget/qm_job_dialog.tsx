/*
 * Draws a two-column occupation picker and hands the confirmed position's name to the caller.
 * Mounting it requests the industries; the first one in the reply is highlighted and its positions
 * are requested, and each later tap on an industry requests that one's positions. Two refs guard
 * this chain: one keeps the industry request single, the other drops replies that come after
 * unmount. The open functions at the end put the dialog into the navigator and close it on cancel
 * or confirm.
 */
import { useEffect, useRef, useState } from 'react';
import { HttpManager } from '../../../../base/http/http_manager';
import { showToast } from '../../../../base/utils/common_util';
import type { JobDetail } from '../../../../bean/qm_job_detail';
import type { JobIndustry } from '../../../../bean/qm_job_industry';
import { nav } from '../../../../config/navigator';
import { ApiPath } from '../../../../net/api';
import { QMStyle } from '../../../../utils/style';
import { listboxProps, optionTabIndex } from '../../../../widget/list_keys';
import {
  QMChooseGenderDialogTitle,
  pickerDialogClass,
} from '../../step1/widget/qm_choose_gender_dialog_title';
import styles from './qm_job_dialog.module.css';

interface QMJobDialogProps {
  sex: number;
  onCancel: () => void;
  onConfirm: (position: string) => void;
}

/**
 * The job picker: industries on the left, the positions of the highlighted one on the right. Each
 * positions reply replaces the column when it arrives; the chosen position stays chosen when another
 * industry is taken.
 */
export function QMJobDialog({ sex, onCancel, onConfirm }: QMJobDialogProps) {
  const [industryList, setIndustryList] = useState<JobIndustry[]>([]);
  const [positionList, setPositionList] = useState<JobDetail[]>([]);
  const [selectedIndustryId, setSelectedIndustryId] = useState(-1);
  const [selectedPosition, setSelectedPosition] = useState('');
  // Cleared on unmount, so that a reply still under way sets no state for a dialog that is gone.
  const alive = useRef(true);
  // Keeps its value when React's StrictMode runs the mount effect twice in development, so the
  // second run sends no request.
  const started = useRef(false);

  const getNewJobPositionList = (industryId: number): void => {
    void HttpManager.requestList(ApiPath.getNewJobPositionList, 'JobDetail', {
      params: { jobIndustryId: industryId, sex },
      isShowLoading: false,
      onSuccess: (list) => {
        if (alive.current) setPositionList(list);
      },
    });
  };

  useEffect(() => {
    // Has to be set again here: StrictMode's trial cleanup leaves it false, and the reply to the
    // one request would then be dropped.
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void HttpManager.requestList(ApiPath.getJobIndustryList, 'JobIndustry', {
        isShowLoading: false,
        onSuccess: (list) => {
          if (!alive.current) return;
          setIndustryList(list);
          // An empty reply leaves the id at -1 and requests no positions; reading list[0].id
          // without this test would throw.
          if (list.length > 0) {
            setSelectedIndustryId(list[0].id);
            // The id is passed as an argument because the state set just above is not readable in
            // this closure before a later render.
            getNewJobPositionList(list[0].id);
          }
        },
      });
    }
    return () => {
      alive.current = false;
    };
    // The lists are asked for once, when the dialog is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const takeIndustry = (id: number): void => {
    setSelectedIndustryId(id);
    getNewJobPositionList(id);
  };
  const industryIndex = industryList.findIndex((i) => i.id === selectedIndustryId);
  // Gives -1 when the chosen name is not in the column shown. After a choice at index 2 of one
  // industry, another industry's list makes this -1, unless it holds the same name, while
  // selectedPosition still keeps the choice for confirm.
  const positionIndex = positionList.findIndex((p) => p.name === selectedPosition);

  const confirm = (): void => {
    if (selectedPosition === '') {
      showToast('请先选择职业');
      return;
    }
    onConfirm(selectedPosition);
  };

  return (
    <div data-testid="job-dialog" className={`${pickerDialogClass} ${styles.dialog}`}>
      <QMChooseGenderDialogTitle title="你的职业" onCancel={onCancel} onConfirm={confirm} />
      <div className={styles.columns}>
        <div
          data-testid="job-industries"
          className={styles.industries}
          {...listboxProps('行业', industryList.length, (i) => takeIndustry(industryList[i].id))}
        >
          {industryList.map((i, index) => {
            const on = i.id === selectedIndustryId;
            return (
              <div
                key={i.id}
                role="option"
                aria-selected={on}
                tabIndex={optionTabIndex(index, industryIndex)}
                onClick={() => takeIndustry(i.id)}
                className={`${styles.row} ${on ? styles.industryOn : styles.industryOff}`}
                style={on ? QMStyle.text14Theme : QMStyle.text14ColorF5F5F5}
              >
                {i.name}
              </div>
            );
          })}
        </div>
        <div
          data-testid="job-positions"
          className={styles.positions}
          {...listboxProps('职业', positionList.length, (i) => setSelectedPosition(positionList[i].name))}
        >
          {positionList.map((p, index) => {
            // Selection goes by name, so two rows with the same name light up together; the index
            // in the key keeps such rows distinct for React.
            const on = p.name === selectedPosition;
            return (
              <div
                key={`${index}-${p.name}`}
                role="option"
                aria-selected={on}
                tabIndex={optionTabIndex(index, positionIndex)}
                onClick={() => setSelectedPosition(p.name)}
                className={styles.row}
                style={on ? QMStyle.text14Theme : QMStyle.text14ColorF5F5F5}
              >
                {p.name}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** Opens the job picker; `onResult` gets the chosen position's name after "确认". */
export function openQMJobDialog(onResult: (position: string) => void, sex: number): Promise<void> {
  return nav.showDialog<void>((close) => (
    <QMJobDialog
      sex={sex}
      onCancel={() => close()}
      onConfirm={(position) => {
        // Closing comes first, so anything onResult opens is opened after the close call. Cancel
        // closes without calling onResult, so the returned promise alone does not tell whether a
        // position was chosen.
        close();
        onResult(position);
      }}
    />
  ));
}

/** The same picker, started without waiting for it to close. */
export function showQMJobDialog(onResult: (position: string) => void, sex: number): void {
  void openQMJobDialog(onResult, sex);
}
