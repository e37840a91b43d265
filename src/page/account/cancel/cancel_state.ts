/** "注销账号": the server's removal condition and the masked phone. */
export class CancelState {
  /** The account meets the removal condition. */
  canCancel = false;
  /** The phone with its 4th to 7th characters replaced; null until the logic starts. */
  maskedPhone: string | null = null;
}
