import { defineRecord, f, type Infer } from '../base/json/record';

/** The charm of a moment's author. */
export const UserCharmBo = defineRecord('UserCharmBo', {
  charmName: f.text.opt,
  fileType: f.int.req,
  fileUrl: f.text.opt,
  type: f.int.req,
});
export type UserCharmBo = Infer<typeof UserCharmBo>;
