import { anyKind, defineRecord, f, type Infer } from '../base/json/record';

/** One job of an industry ("/api/job/getNewJobPositionList"). */
export const JobDetail = defineRecord('JobDetail', {
  detailPositions: f.list(anyKind).req,
  /** The job's name, chosen as the user's profession. */
  name: f.text.req,
});
export type JobDetail = Infer<typeof JobDetail>;
