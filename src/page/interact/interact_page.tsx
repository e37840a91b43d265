import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../base/utils/screen';
import { dateTimeToYMDHM } from '../../base/utils/date_util';
import { AppRouteNames } from '../../config/app_route_names';
import { nav } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { QMClassicHeader } from '../../widget/qm_classic_indicator';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { RefreshList } from '../../widget/refresh_list';
import { NoticeIcon } from '../message/notice_icons';
import { InteractLogic } from './interact_logic';
import { INTERACT_ROWS } from './interact_state';

const header = QMClassicHeader(0x88ffffff);

/** "/interactPage" ("互动消息"): one row per kind, each opening its notice list. */
export const InteractPage = observer(function InteractPage() {
  const logic = useLogic(InteractLogic);
  void logic.version;
  return (
    <QMPageScaffold testId="interact-page" appBar={{ title: '互动消息' }}>
      <RefreshList
        header={header}
        onRefresh={() => void logic.getInteractData()}
        style={{ flex: 1, minHeight: 0 }}
      >
        {INTERACT_ROWS.map((row) => {
          const item = logic.state[row.field];
          const num = item?.num ?? 0;
          return (
            <div
              key={row.msgType}
              data-testid={`interact-row-${row.msgType}`}
              role="button"
              tabIndex={0}
              onClick={() => {
                void nav.to(AppRouteNames.noticeListPage, row.msgType).then(() => logic.noticeUpdate(row.msgType));
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: `${h(6)}px ${w(10)}px`,
                cursor: 'pointer',
              }}
            >
              <span style={{ padding: r(6) }}>
                <NoticeIcon kind={row.icon} size={r(54)} />
              </span>
              <div style={{ flex: 1, minWidth: 0, marginLeft: w(6) }}>
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <span style={{ color: '#E3A43F', fontSize: sp(15) }}>{row.title}</span>
                  <span data-testid="interact-time" style={{ color: '#999999', fontSize: sp(12) }}>
                    {item === null ? '' : dateTimeToYMDHM(item.createTime)}
                  </span>
                </div>
                <div style={{ display: 'flex', alignItems: 'center', marginTop: h(6) }}>
                  <span
                    data-testid="interact-text"
                    style={{
                      flex: 1,
                      minWidth: 0,
                      color: '#FFFFFF',
                      fontSize: sp(13),
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {item === null ? '暂无消息' : `${item.nickName ?? ''} ${item.content}`}
                  </span>
                  {num > 0 && (
                    <span
                      data-testid="interact-badge"
                      style={{
                        minWidth: r(18),
                        height: r(18),
                        lineHeight: `${r(18)}px`,
                        borderRadius: r(9),
                        background: '#FF4448',
                        color: '#FFFFFF',
                        fontSize: sp(11),
                        textAlign: 'center',
                        padding: `0 ${r(4)}px`,
                        boxSizing: 'border-box',
                      }}
                    >
                      {num}
                    </span>
                  )}
                </div>
              </div>
            </div>
          );
        })}
      </RefreshList>
    </QMPageScaffold>
  );
});
