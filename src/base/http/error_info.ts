/** A failure handed to error callbacks: the server's code and message, or -1 and the transport message. */
export class ErrorInfo {
  constructor(
    readonly code: number,
    readonly msg: string | null,
  ) {}

  toString(): string {
    return `code=${this.code}, msg=${this.msg}`;
  }
}

/** Code of every failure that is not the server's answer (transport, unreadable reply). */
export const TRANSPORT_ERROR_CODE = -1;
