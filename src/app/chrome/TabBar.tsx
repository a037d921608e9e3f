export function TabBar() {
  return <nav data-chrome="tab-bar" aria-label="Main" />;
}
