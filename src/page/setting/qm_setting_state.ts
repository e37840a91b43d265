/** The settings screen's state. */
export class QMSettingState {
  /** The formatted size of the temporary directory; null until the first measurement ends. */
  cacheSize: string | null = null;
}
