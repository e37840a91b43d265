/**
 * The result type of every type name that a request may ask the record factory for.
 * `requestBean('QMStartBean', …)` hands its success callback an `EntityTypes['QMStartBean']`.
 */
export type PlainObject = Readonly<Record<string, never>>;

export interface EntityTypes {
  String: string;
  int: number;
  /** Replies whose result the caller ignores. */
  Object: PlainObject;
}

export type EntityTypeName = keyof EntityTypes;
