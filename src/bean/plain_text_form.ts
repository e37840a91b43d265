/**
 * The plain text form of a field value for the records' log texts: "null" for no value, lists as
 * "[a, b]" (elements by `element` when given), date-times and numbers by their own text form.
 */
export function plainText<E>(v: unknown, element?: (e: E) => string): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) {
    const parts = v.map((e: unknown) =>
      element && e !== null && e !== undefined ? element(e as E) : plainText(e),
    );
    return `[${parts.join(', ')}]`;
  }
  return String(v);
}
