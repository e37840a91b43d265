/** State of the hidden personal page. */
export class UserPersonalEmptyState {
  headImg = '';
  nickName = '';
}
