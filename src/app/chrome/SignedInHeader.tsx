export function SignedInHeader() {
  return <header data-chrome="signed-in-header" />;
}
