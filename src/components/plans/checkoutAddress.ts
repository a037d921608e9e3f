/** Only an http(s) address is a checkout page; anything else (javascript:, data:, …) is refused. */
export function checkoutAddress(url: unknown): string | undefined {
  if (typeof url !== "string" || url.trim() === "") return undefined;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The window's hand-over to the checkout page, kept in one place so tests can watch it. */
export const checkoutWindow = {
  open(address: string): void {
    window.location.assign(address);
  },
};
