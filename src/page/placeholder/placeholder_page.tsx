import { nav } from '../../config/navigator';

/** Stands in for a screen that is not in the app yet: shows its route name, and a way back. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <div
      data-testid="placeholder-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        color: '#ffffff',
        background: '#151515',
      }}
    >
      <p style={{ margin: 0, fontSize: 16 }}>{name}</p>
      {nav.height > 1 ? (
        <button
          type="button"
          onClick={() => nav.back()}
          style={{
            color: '#C99C78',
            background: 'transparent',
            border: '1px solid #C99C78',
            borderRadius: 16,
            padding: '6px 18px',
            fontSize: 14,
          }}
        >
          返回
        </button>
      ) : null}
    </div>
  );
}
