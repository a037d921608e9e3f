import type { OptionItem } from "@/api/records";

export const emptyOption: OptionItem = { value: "", label: "" };

/** Empty text, null and absent all count as no value. */
export function isEmptyValue(value: OptionItem["value"] | undefined): boolean {
  return value === "" || value === null || value === undefined;
}
