/** State of the circle tab's outer container: its two tab names, of which the feed shows one. */
export class HomeState {
  index = 0;
  readonly tabs: readonly string[] = ['活动', '圈子'];
}
