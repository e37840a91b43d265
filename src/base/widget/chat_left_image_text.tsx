import type { CSSProperties } from 'react';
import styles from './chat_left_image_text.module.css';

export interface ChatLeftImgTextProps {
  text: string;
  textStyle?: CSSProperties;
  /** Space between the picture and the text. */
  leftSpacing?: number;
  /** Address of a picture among the app's assets; may be empty. */
  picturePath?: string;
}

/** A centred row: an 18 × 18 picture (when given) and the text after the spacing (when not empty). */
export function ChatLeftImgText({ text, textStyle, leftSpacing = 0, picturePath = '' }: ChatLeftImgTextProps) {
  return (
    <div className={styles.row} data-testid="chat-left-img-text">
      {picturePath !== '' && <img src={picturePath} width={18} height={18} alt="" className={styles.picture} />}
      {text !== '' && <span style={{ marginLeft: leftSpacing, ...textStyle }}>{text}</span>}
    </div>
  );
}
