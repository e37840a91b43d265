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
      style={{
        width: 46,
        height: 26,
        borderRadius: 13,
        border: 'none',
        padding: 0,
        position: 'relative',
        background: on ? '#C99C78' : '#555558',
        cursor: 'pointer',
        transition: 'background 0.15s',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: on ? 22 : 2,
          width: 22,
          height: 22,
          borderRadius: 11,
          background: '#FFFFFF',
          transition: 'left 0.15s',
        }}
      />
    </button>
  );
}
