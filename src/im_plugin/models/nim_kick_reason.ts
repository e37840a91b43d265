import type { JsonValue } from '../../base/json/json_value';

/** Why the account was logged out from elsewhere. The app treats all three alike. */
export class NIMKickReason {
  static readonly byClient = new NIMKickReason('byClient', 1);
  static readonly byServer = new NIMKickReason('byServer', 2);
  static readonly byClientManually = new NIMKickReason('byClientManually', 3);

  static readonly values: readonly NIMKickReason[] = Object.freeze([
    NIMKickReason.byClient,
    NIMKickReason.byServer,
    NIMKickReason.byClientManually,
  ]);

  private constructor(
    readonly name: string,
    /** The "kickCode" of the IM event that reports it. */
    readonly code: number,
  ) {
    Object.freeze(this);
  }

  /** The reason of an event's "kickCode": the integers 1, 2 and 3; anything else (a text too) is none. */
  static fromKickCode(v: JsonValue | undefined): NIMKickReason | null {
    if (typeof v !== 'bigint') return null;
    return NIMKickReason.values.find((r) => BigInt(r.code) === v) ?? null;
  }

  toString(): string {
    return `NIMKickReason.${this.name}`;
  }
}
