import { defineRecord, f, type Infer } from '../base/json/record';

/** One industry of the job picker ("/api/job/getJobIndustryList"). */
export const JobIndustry = defineRecord('JobIndustry', {
  /** Sent as "jobIndustryId" to ask for the industry's jobs. */
  id: f.int.req,
  name: f.text.req,
});
export type JobIndustry = Infer<typeof JobIndustry>;
