export function PublicHeader() {
  return <header data-chrome="public-header" />;
}
