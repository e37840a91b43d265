import { defineRecord, f, type Infer } from '../base/json/record';

/** The answer of the SMS login: the session token and the IM token. */
export const TokenBean = defineRecord('TokenBean', {
  token: f.text.opt,
  wyToken: f.text.opt,
});
export type TokenBean = Infer<typeof TokenBean>;
