/** The review screen keeps nothing. */
export class InfoReviewState {}
