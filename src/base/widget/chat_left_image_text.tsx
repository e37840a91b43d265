import type { CSSProperties } from 'react';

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
    <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }} data-testid="chat-left-img-text">
      {picturePath !== '' && <img src={picturePath} width={18} height={18} alt="" style={{ width: 18, height: 18, display: 'block' }} />}
      {text !== '' && <span style={{ marginLeft: leftSpacing, ...textStyle }}>{text}</span>}
    </div>
  );
}
