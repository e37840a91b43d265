import { defineRecord, f, type Infer } from '../base/json/record';

/** One file of a moment. Both keys are required. */
export const ChatMomentPictureBean = defineRecord('ChatMomentPictureBean', {
  type: f.int.req,
  fileUrl: f.text.req,
});
export type ChatMomentPictureBean = Infer<typeof ChatMomentPictureBean>;
