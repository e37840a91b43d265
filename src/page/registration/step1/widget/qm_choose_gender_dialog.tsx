import { useState } from 'react';
import { h, sp } from '../../../../base/utils/screen';
import { showToast } from '../../../../base/utils/common_util';
import { nav } from '../../../../config/navigator';
import { QMChooseGenderDialogTitle, pickerDialogStyle } from './qm_choose_gender_dialog_title';

export type GenderText = '男' | '女';

interface QMChooseGenderDialogProps {
  initial: string;
  onCancel: () => void;
  onConfirm: (choice: GenderText) => void;
}

function Divider() {
  return <div style={{ height: 1, background: 'rgba(255,255,255,0.08)' }} />;
}

/** The gender picker: "男" and "女", the current choice larger and brighter. */
export function QMChooseGenderDialog({ initial, onCancel, onConfirm }: QMChooseGenderDialogProps) {
  const [choice, setChoice] = useState<string>(initial === '男' || initial === '女' ? initial : '');
  const confirm = (): void => {
    if (choice !== '男' && choice !== '女') {
      showToast('请先选择性别');
      return;
    }
    onConfirm(choice);
  };
  const item = (text: GenderText) => {
    const on = text === choice;
    return (
      <div
        role="option"
        aria-selected={on}
        data-testid={`gender-${text}`}
        onClick={() => setChoice(text)}
        style={{
          height: h(50),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          fontSize: sp(on ? 18 : 15),
          color: on ? '#FFFFFF' : 'rgba(255,255,255,0.45)',
        }}
      >
        {text}
      </div>
    );
  };
  return (
    <div data-testid="gender-dialog" style={pickerDialogStyle()}>
      <QMChooseGenderDialogTitle title="你的性别" onCancel={onCancel} onConfirm={confirm} />
      <Divider />
      {item('男')}
      <Divider />
      {item('女')}
      <Divider />
      <div style={{ height: h(50) }} />
    </div>
  );
}

/** Opens the gender picker; `onResult` gets "男" or "女" after "确认" (nothing when closed otherwise). */
export function showQMChooseGenderDialog(current: string, onResult: (choice: GenderText) => void): void {
  void nav.showDialog<void>((close) => (
    <QMChooseGenderDialog
      initial={current}
      onCancel={() => close()}
      onConfirm={(choice) => {
        close();
        onResult(choice);
      }}
    />
  ));
}
