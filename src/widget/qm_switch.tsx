import styles from './qm_switch.module.css';

/** The on/off switch, gold when on. */
export function Switch({
  on,
  onChange,
  testId,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid={testId}
      onClick={() => onChange(!on)}
      className={on ? `${styles.track} ${styles.on}` : styles.track}
    >
      <span className={styles.knob} />
    </button>
  );
}
