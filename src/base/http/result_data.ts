/** What one transport exchange yields, handed from the interceptors to the request manager. */
export class ResultData {
  constructor(
    /** On success the decoded reply body; on failure the failure message text. */
    readonly data: unknown,
    /** True when the server answered with a reply that the response interceptor accepted. */
    readonly result: boolean,
  ) {}
}
