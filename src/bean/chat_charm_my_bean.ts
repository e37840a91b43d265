import { defineRecord, f, type Infer } from '../base/json/record';

/** A charm item: picture, name and the counts of its videos and photos. */
export const ChatCharmMyBean = defineRecord('ChatCharmMyBean', {
  img: f.text.req,
  name: f.text.req,
  videoNum: f.int.req,
  charmId: f.text.req,
  photoNum: f.int.req,
});
export type ChatCharmMyBean = Infer<typeof ChatCharmMyBean>;
