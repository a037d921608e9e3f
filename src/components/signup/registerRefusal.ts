import { errorText } from "@/api/client";
import { isRecord } from "@/api/fields";

export type SignUpField =
  "firstName" | "lastName" | "email" | "password" | "age" | "experience" | "countryId" | "gender";

/** The service names fields its own way; each name maps to the form field that shows it. */
const FIELD_OF_WIRE_NAME: Record<string, SignUpField> = {
  first_name: "firstName",
  firstName: "firstName",
  last_name: "lastName",
  lastName: "lastName",
  email: "email",
  password: "password",
  age: "age",
  experience: "experience",
  countryId: "countryId",
  country_id: "countryId",
  country: "countryId",
  gender: "gender",
};

export const REGISTER_REFUSED_MESSAGE = "The account could not be created. Please try again.";

export interface RegisterRefusal {
  /** Messages to show under their fields. */
  fieldErrors: Partial<Record<SignUpField, string>>;
  /** What belongs to no field, for the dialog; undefined when every message has its field. */
  dialogText?: string;
}

/** The first readable message of one field's entry: a list of texts, or a single text. */
function firstMessage(entry: unknown): string | undefined {
  const candidates = Array.isArray(entry) ? entry : [entry];
  for (const candidate of candidates) {
    if (typeof candidate === "string" && candidate.trim() !== "") return candidate;
    if (typeof candidate === "number") return String(candidate);
  }
  return undefined;
}

/** Every refusal of the register call, in any of the service's forms, as texts a learner can read. */
export function registerRefusal(errors: unknown): RegisterRefusal {
  if (!isRecord(errors) || !isRecord(errors.data)) {
    return { fieldErrors: {}, dialogText: errorText(errors) };
  }
  const fieldErrors: RegisterRefusal["fieldErrors"] = {};
  const unplaced: string[] = [];
  for (const [name, entry] of Object.entries(errors.data)) {
    const message = firstMessage(entry);
    if (message === undefined) continue;
    const field = FIELD_OF_WIRE_NAME[name];
    if (field && fieldErrors[field] === undefined) fieldErrors[field] = message;
    else if (!field) unplaced.push(message);
  }
  if (unplaced.length > 0) return { fieldErrors, dialogText: unplaced.join("\n") };
  if (Object.keys(fieldErrors).length > 0) return { fieldErrors };
  const message = typeof errors.message === "string" ? errors.message.trim() : "";
  return { fieldErrors, dialogText: message !== "" ? message : REGISTER_REFUSED_MESSAGE };
}
