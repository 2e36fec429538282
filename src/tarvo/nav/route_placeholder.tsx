/** Stands in for a screen that is not built yet: it shows the route's name. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <main className="route-placeholder">
      <h1>{name}</h1>
    </main>
  );
}
