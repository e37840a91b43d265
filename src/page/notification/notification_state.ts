/** The push switch's position. */
export class NotificationState {
  pushOn = false;
}
