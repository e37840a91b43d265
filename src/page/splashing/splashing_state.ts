/** State of the splash screen: it keeps nothing. */
export class SplashingState {}
