import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import lockIcon from '../../assets/qm_user_personal_lock.svg';
import { r, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { UserPersonalEmptyLogic } from './user_personal_empty_logic';

/** "/userPersonalEmpty": who the user is, and that the profile is closed. */
export const UserPersonalEmptyPage = observer(function UserPersonalEmptyPage() {
  const logic = useLogic(UserPersonalEmptyLogic);
  void logic.version;
  const { headImg, nickName } = logic.state;
  // A picture that fails to load leaves the white disc empty, not the browser's broken-image mark.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div
      data-testid="user-personal-empty"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#151515' }}
    >
      {QMAppBar.getDefaultAppBar()}
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(15)}px ${w(15)}px 0` }}>
        <div
          style={{
            width: r(66),
            height: r(66),
            borderRadius: '50%',
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {headImg !== '' && failed !== headImg && (
            <img
              src={headImg}
              alt=""
              onError={() => setFailed(headImg)}
              data-testid="empty-avatar"
              style={{ width: r(64), height: r(64), borderRadius: '50%', objectFit: 'cover' }}
            />
          )}
        </div>
        <div
          data-testid="empty-nickname"
          style={{
            marginLeft: w(15),
            color: '#FFFFFF',
            fontSize: sp(20),
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {nickName}
        </div>
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={lockIcon} alt="" style={{ width: w(72), height: w(84) }} />
        <div style={{ marginTop: w(25), color: '#FFFFFF', fontSize: sp(16) }}>ta设置了权限</div>
        <div style={{ marginTop: w(7), color: 'rgba(255,255,255,0.5)', fontSize: sp(12) }}>
          你可以申请访问
        </div>
        <button
          type="button"
          className="qm-btn"
          data-testid="empty-apply"
          onClick={() => logic.apply()}
          style={{
            marginTop: w(28),
            width: w(108),
            height: w(40),
            borderRadius: w(20),
            background: '#4B6BFF',
            color: '#FFFFFF',
            fontSize: sp(14),
          }}
        >
          申请访问
        </button>
      </div>
    </div>
  );
});
