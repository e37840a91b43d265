import { defineRecord, f, type Infer } from '../base/json/record';

/** A topic of moments. Every key is required. */
export const ChatTopicBean = defineRecord('ChatTopicBean', {
  topicId: f.text.req,
  name: f.text.req,
  /** How often the topic was opened. */
  clickNum: f.int.req,
  subhead: f.text.req,
});
export type ChatTopicBean = Infer<typeof ChatTopicBean>;
