import { checkoutAddress } from "@/components/plans/checkoutAddress";

const amountFormat = new Intl.NumberFormat("en", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** Shown where an amount is missing or unreadable, as for a missing receipt. */
export const NOT_AVAILABLE = "NA";

/** The currency sign followed by the amount with exactly two decimals, rounded. */
export function amountCell(currencyIcon: unknown, amount: unknown): string {
  const value =
    typeof amount === "number"
      ? amount
      : typeof amount === "string" && amount.trim() !== ""
        ? Number(amount.trim())
        : Number.NaN;
  if (!Number.isFinite(value)) return NOT_AVAILABLE;
  const sign = typeof currencyIcon === "string" ? currencyIcon : "";
  return `${sign}${amountFormat.format(value)}`;
}

/** The status with its first character upper-cased, the rest as received. */
export function statusCell(status: unknown): string {
  if (typeof status !== "string" || status === "") return "";
  return status[0].toUpperCase() + status.slice(1);
}

/** Only the exact text "success" earns the green check. */
export const isPaid = (status: unknown): boolean => status === "success";

/** The receipt's address when it is a web page; otherwise no link is drawn. */
export const receiptAddress = (receiptUrl: unknown): string | undefined =>
  checkoutAddress(receiptUrl);
