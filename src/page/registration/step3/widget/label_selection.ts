import { containsLabel, type Label } from '../../../../bean/qm_label_bean';

/** Labels a profile may hold. */
export const MAX_LABELS = 15;

export type AddOutcome = 'added' | 'limit' | 'chosen';

/**
 * A tap on a label of the grid: at the limit nothing changes ("limit"); a label not chosen yet is
 * appended ("added"); a chosen one stays as it is ("chosen"). The list is changed in place.
 */
export function addLabel(selected: Label[], label: Label): AddOutcome {
  if (selected.length >= MAX_LABELS) return 'limit';
  if (containsLabel(selected, label)) return 'chosen';
  selected.push(label);
  return 'added';
}

/** A tap on a chosen chip: every chosen label of that name goes (in place). */
export function removeByName(selected: Label[], name: string): void {
  for (let i = selected.length - 1; i >= 0; i -= 1) if (selected[i].name === name) selected.splice(i, 1);
}
