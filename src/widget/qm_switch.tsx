import styles from './qm_switch.module.css';

/** The on/off switch, gold when on; `label` names it (the text of its row). */
export function Switch({
  on,
  onChange,
  testId,
  label,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
  testId: string;
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChange(!on)}
      className={on ? `${styles.track} ${styles.on}` : styles.track}
    >
      <span className={styles.knob} />
    </button>
  );
}
