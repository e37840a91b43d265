import { defineRecord, f, type Infer } from '../base/json/record';

/** A province ("/api/country/getProvince") or a city ("/api/country/city"). */
export const QMCityBean = defineRecord('QMCityBean', {
  /** A province's id is sent as "provinceId" to ask for its cities. */
  id: f.int.req,
  name: f.text.req,
  /** The province of a city. */
  provinceId: f.int.opt,
});
export type QMCityBean = Infer<typeof QMCityBean>;
