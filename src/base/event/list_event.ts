/** Fired by list items after a change that their list might show (a like, a like-all). */
export class RefreshListItemEvent {
  readonly kind = 'RefreshListItemEvent';
}
