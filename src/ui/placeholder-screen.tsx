/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <div data-testid="placeholder-screen" style={{ padding: 24, fontFamily: 'Inter, sans-serif' }}>
      {name}
    </div>
  );
}
