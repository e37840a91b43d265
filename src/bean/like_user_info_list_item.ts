import { defineRecord, f, type Infer } from '../base/json/record';

/** One user who liked a moment. */
export const LikeUserInfoListItem = defineRecord('LikeUserInfoListItem', {
  headImg: f.text.req,
  userId: f.text.req,
});
export type LikeUserInfoListItem = Infer<typeof LikeUserInfoListItem>;
