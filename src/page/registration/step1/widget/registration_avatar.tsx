import defaultAvatar from '../../images/tor_vi_registration_default_avatar.svg';
import editMark from '../../images/tor_vi_registration_edit_avatar.svg';
import { mediaSrc } from '../../media_src';
import styles from './registration_avatar.module.css';

export interface RegistrationAvatarProps {
  /** The picture's stored address; empty shows the drawn default alone. */
  picture: string;
  label: string;
  onTap: () => void;
  testId: string;
  pictureTestId: string;
  editMarkTestId?: string;
}

/** The tappable round avatar: the drawn default, and the picture with the edit mark once there is one. */
export function RegistrationAvatar({
  picture,
  label,
  onTap,
  testId,
  pictureTestId,
  editMarkTestId,
}: RegistrationAvatarProps) {
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onTap} className={styles.avatar}>
      <img src={defaultAvatar} alt="" className={styles.default} />
      {picture === '' ? null : (
        <>
          <img data-testid={pictureTestId} src={mediaSrc(picture)} alt="" className={styles.picture} />
          <img data-testid={editMarkTestId} src={editMark} alt="" className={styles.editMark} />
        </>
      )}
    </button>
  );
}
