import type { ImageBean } from './image_bean';

/** Who may see a moment: 0 everybody, 2 the opposite sex, 3 only its author. */
export const PRIVACY_CHOICES = [
  { value: 0, row: '所有人', label: '所有人可见' },
  { value: 2, row: '异性用户', label: '异性用户可见' },
  { value: 3, row: '仅自己', label: '仅自己可见' },
] as const;

/** The page's label of a privacy value (empty for a value not offered). */
export function privacyLabel(value: number): string {
  return PRIVACY_CHOICES.find((c) => c.value === value)?.label ?? '';
}

/** "发布动态": what is typed, picked and chosen; nothing of it is stored on the device. */
export class PublishMomentState {
  /** The coin balance, read after a refusal for lack of coins. */
  coin = 0;
  hasWords = false;
  words: string | null = null;
  /** The uploaded media in grid order. */
  images: ImageBean[] = [];
  isVideo = false;
  city: string | null = null;
  showLocation = false;
  privacyType = 0;
}
