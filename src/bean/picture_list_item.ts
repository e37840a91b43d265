import { defineRecord, f, type Infer } from '../base/json/record';

/** One picture of a moment. */
export const PictureListItem = defineRecord('PictureListItem', {
  photoType: f.int.req,
  fileUrl: f.text.req,
});
export type PictureListItem = Infer<typeof PictureListItem>;
