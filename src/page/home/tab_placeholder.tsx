/** Body of a tab whose screen is not in the app yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div
      data-testid={`tab-placeholder-${title}`}
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999' }}
    >
      {title}
    </div>
  );
}
