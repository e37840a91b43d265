import { defineRecord, f, type Infer } from '../base/json/record';

/** An uploaded avatar: the cropped picture and the picture before cropping. */
export const HeaderBean = defineRecord('HeaderBean', {
  headImg: f.text.req,
  originalHeadImg: f.text.req,
});
export type HeaderBean = Infer<typeof HeaderBean>;
