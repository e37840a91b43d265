import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../base/utils/screen';
import { ChatSimpleDialog } from '../../base/widget/chat_simple_dialog';
import type { QMBlackBean } from '../../bean/brixel_black_bean';
import { nav } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { QMClassicHeader } from '../../widget/qm_classic_indicator';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { RefreshList } from '../../widget/refresh_list';
import { mediaSrc } from '../registration/media_src';
import { BlackLogic } from './black_logic';

const header = QMClassicHeader(0x88ffffff);

function BlackRow({ entry, onRemove }: { entry: QMBlackBean; onRemove: () => void }) {
  const avatar = entry.headImg ?? '';
  return (
    <div
      data-testid="black-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(12)}px ${w(16)}px`,
        background: '#2F2F31',
        marginBottom: 1,
      }}
    >
      {avatar === '' ? (
        <div style={{ width: r(45), height: r(45), borderRadius: r(8), flexShrink: 0 }} />
      ) : (
        <img
          src={mediaSrc(avatar)}
          alt=""
          style={{ width: r(45), height: r(45), borderRadius: r(8), objectFit: 'cover', flexShrink: 0 }}
        />
      )}
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(12) }}>
        <div
          data-testid="black-name"
          style={{
            color: '#FFFFFF',
            fontSize: sp(15),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {entry.nickName ?? ''}
        </div>
        <div data-testid="black-time" style={{ color: '#999999', fontSize: sp(12), marginTop: h(4) }}>
          {entry.blackTime ?? ''}
        </div>
      </div>
      <button
        type="button"
        className="qm-btn"
        data-testid="black-remove"
        onClick={onRemove}
        style={{
          background: '#C99C78',
          color: '#FFFFFF',
          fontSize: sp(12),
          borderRadius: r(12),
          padding: `${h(4)}px ${w(12)}px`,
        }}
      >
        解除
      </button>
    </div>
  );
}

/** "黑名单": pull to refresh, "解除" after a confirmation. */
export const BlackPage = observer(function BlackPage() {
  const logic = useLogic(BlackLogic);
  void logic.version;
  const confirm = (entry: QMBlackBean) =>
    void nav.showDialog<void>((close) => (
      <ChatSimpleDialog
        title="确认移出黑名单？"
        commit="移除"
        onCommit={() => void logic.removeBlacklist(entry)}
        close={() => close()}
      />
    ));
  return (
    <QMPageScaffold testId="black-page" appBar={{ title: '黑名单' }}>
      <RefreshList header={header} onRefresh={() => logic.initData()} style={{ flex: 1 }}>
        {logic.state.blackList.map((entry, i) => (
          <BlackRow key={entry.blacklistId ?? `i${i}`} entry={entry} onRemove={() => confirm(entry)} />
        ))}
      </RefreshList>
    </QMPageScaffold>
  );
});
