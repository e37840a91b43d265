import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import lockIcon from '../../assets/qm_user_personal_lock.svg';
import { useRouteTitle } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import { personalPageTitle } from '../user_personal/user_personal_rules';
import { QMAppBar } from '../../widget/brixel_app_bar';
import { UserPersonalEmptyLogic } from './user_personal_empty_logic';
import styles from './user_personal_empty_page.module.css';

/** "/userPersonalEmpty": who the user is, and that the profile is closed. */
export const UserPersonalEmptyPage = observer(function UserPersonalEmptyPage() {
  const logic = useLogic(UserPersonalEmptyLogic);
  void logic.version;
  const { headImg, nickName } = logic.state;
  // The title bar shows no text: the screen is named by the nickname.
  useRouteTitle(personalPageTitle(nickName));
  // A picture that fails to load leaves the white disc empty, not the browser's broken-image mark.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div data-testid="user-personal-empty" className={styles.page}>
      {QMAppBar.getDefaultAppBar()}
      <div className={styles.who}>
        <div className={styles.disc}>
          {headImg !== '' && failed !== headImg && (
            <img
              src={headImg}
              alt=""
              onError={() => setFailed(headImg)}
              data-testid="empty-avatar"
              className={styles.avatar}
            />
          )}
        </div>
        <div data-testid="empty-nickname" className={styles.nickname}>
          {nickName}
        </div>
      </div>
      <div className={styles.locked}>
        <img src={lockIcon} alt="" className={styles.lock} />
        <div className={styles.title}>ta设置了权限</div>
        <div className={styles.hint}>你可以申请访问</div>
        <button
          type="button"
          className={`qm-btn ${styles.apply}`}
          data-testid="empty-apply"
          onClick={() => logic.apply()}
        >
          申请访问
        </button>
      </div>
    </div>
  );
});
