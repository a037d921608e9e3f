import { callService, statusOnly } from "./call";
import type { ServiceResult } from "./client";
import { localDateOfInstant } from "./dates";
import { expandPath } from "./expandPath";
import { asList, asRecord, copied } from "./fields";
import type { UserDetails } from "./records";

// ---- records ----

/** Copies the 18 fields of the service's user object under the record's names; absent fields stay undefined. */
export function mapUserDetails(value: unknown): UserDetails {
  const user = asRecord(value);
  return {
    firstName: copied(user.first_name),
    lastName: copied(user.last_name),
    email: copied(user.email),
    id: copied(user.id),
    isVerified: copied(user.isVerified),
    practiceHours: copied(user.practice_hours),
    planType: copied(user.plan_type),
    countryId: copied(user.countryId),
    experience: copied(user.experience),
    gender: copied(user.gender),
    age: copied(user.age),
    isUserSqs: copied(user.isSquareSpaceUser),
    planPeriod: copied(user.plan_period),
    isAbleToViewStripePlan: copied(user.isAbleToViewStripePlan),
    isAbleToPausePlan: copied(user.is_able_to_pause_plan),
    stripeCustomerId: copied(user.stripe_customer_id),
    trialStartDate: copied(user.trial_start_date),
    trialEndDate: copied(user.trial_end_date),
  };
}

/** One entry of the payment history. */
export interface PaymentRecord {
  id: number;
  amount: number | string;
  status: string;
  planName: string;
  /** Local calendar date DD-MM-YYYY; "" when the service gave no readable point in time. */
  createdAt: string;
  receiptUrl: string;
  currencyIcon: string;
  currencyName: string;
}

const DEFAULT_CURRENCY_ICON = "$";

export function mapPaymentRecord(value: unknown): PaymentRecord {
  const payment = asRecord(value);
  const icon = payment.currency_icon;
  return {
    id: copied(payment.id),
    amount: copied(payment.amount),
    status: copied(payment.status),
    planName: copied(payment.planName),
    createdAt: localDateOfInstant(payment.created_at),
    receiptUrl: copied(payment.receipt_url),
    currencyIcon: typeof icon === "string" && icon !== "" ? icon : DEFAULT_CURRENCY_ICON,
    currencyName: copied(payment.currency_name),
  };
}

/** The fields of sign-up and the profile form, in the order the service takes them. */
export interface AccountFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  age: number | string | null;
  experience: string;
  countryId: number | string | null;
  gender: string;
}

const ACCOUNT_WIRE_NAMES: ReadonlyArray<readonly [keyof AccountFields, string]> = [
  ["firstName", "first_name"],
  ["lastName", "last_name"],
  ["email", "email"],
  ["password", "password"],
  ["age", "age"],
  ["experience", "experience"],
  ["countryId", "countryId"],
  ["gender", "gender"],
];

export type ProfileChanges = { [Field in keyof AccountFields]?: AccountFields[Field] | null };

/** Builds the body in the service's field order, keeping only the fields that `keep` accepts. */
function accountBody(
  fields: ProfileChanges,
  keep: (value: unknown) => boolean,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [field, wireName] of ACCOUNT_WIRE_NAMES) {
    const value = fields[field];
    if (keep(value)) body[wireName] = value;
  }
  return body;
}

// An answer without its user record maps to an empty `UserDetails` (no `id`: nobody signed in).
const userFromData = (body: unknown) => ({ data: mapUserDetails(asRecord(body).data) });

const textOrEmpty = (value: unknown): string => (typeof value === "string" ? value : "");

// ---- calls ----

export type OneTimeCode = string | number | undefined;

/** The token is "" when the answer carries none. */
export function login(
  email: string,
  password: string,
): Promise<ServiceResult<{ data: UserDetails; token: string }>> {
  return callService(
    () => ({ url: "/login", method: "POST", data: { email, password } }),
    (body) => {
      const answer = asRecord(body);
      return {
        data: mapUserDetails(answer.user),
        token: textOrEmpty(asRecord(answer.authorization).token),
      };
    },
  );
}

export function register(fields: AccountFields): Promise<
  ServiceResult<{
    data: UserDetails;
    otp: OneTimeCode;
    isSquareSpaceUserValid: boolean | undefined;
  }>
> {
  return callService(
    () => ({ url: "/register", method: "POST", data: accountBody(fields, () => true) }),
    (body) => {
      const answer = asRecord(body);
      return {
        data: mapUserDetails(answer.data),
        otp: copied<OneTimeCode>(answer.otp),
        isSquareSpaceUserValid: copied<boolean | undefined>(answer.isSquareSpaceUserValid),
      };
    },
  );
}

export function logout(): Promise<ServiceResult> {
  return callService(() => ({ url: "/logout", method: "GET" }), statusOnly);
}

/** Confirms the account with the six-digit code the learner typed. */
/** With the address the code was sent to, the code confirms that account and no other. */
export function verifyUser(token: string, email?: string): Promise<ServiceResult> {
  return callService(
    () => ({
      url: "/user-verification",
      method: "POST",
      data: email === undefined || email === "" ? { token } : { token, email },
    }),
    statusOnly,
  );
}

export function getProfile(): Promise<ServiceResult<{ data: UserDetails }>> {
  return callService(() => ({ url: "/profile", method: "GET" }), userFromData);
}

/** Fields given as "" or null (or not at all) are left out, so an empty password field changes nothing. */
export function updateUser(changes: ProfileChanges): Promise<ServiceResult<{ data: UserDetails }>> {
  const keep = (value: unknown) => value !== undefined && value !== null && value !== "";
  return callService(
    () => ({ url: "/user/update", method: "PATCH", data: accountBody(changes, keep) }),
    userFromData,
  );
}

export function getPaymentList(): Promise<ServiceResult<{ data: PaymentRecord[] }>> {
  return callService(
    () => ({ url: "user/payment-list", method: "GET" }),
    (body) => ({ data: asList(asRecord(body).data).map(mapPaymentRecord) }),
  );
}

type CodeSent = { message: string; otp: OneTimeCode };

const codeSent = (body: unknown): CodeSent => {
  const answer = asRecord(body);
  return { message: textOrEmpty(answer.message), otp: copied<OneTimeCode>(answer.otp) };
};

/** Sends an account verification code to the address. */
export function sendOtp(email: string): Promise<ServiceResult<CodeSent>> {
  return callService(() => ({ url: "/send-otp", method: "POST", data: { email } }), codeSent);
}

/** `type` "reset" when the code is sent again from the reset screen. */
export function sendForgetPasswordOtp(
  email: string,
  type?: "reset",
): Promise<ServiceResult<CodeSent>> {
  const data: Record<string, unknown> = type === undefined ? { email } : { email, type };
  return callService(() => ({ url: "/forget-password/send-otp", method: "POST", data }), codeSent);
}

/** The `token` of the answer authorises the password change that follows; "" when absent. */
export function verifyForgetPasswordOtp(
  otp: string,
  email: string,
): Promise<ServiceResult<CodeSent & { token: string }>> {
  return callService(
    () => ({ url: "/forget-password/send-otp/verify", method: "POST", data: { otp, email } }),
    (body) => ({ ...codeSent(body), token: textOrEmpty(asRecord(body).token) }),
  );
}

/** While signed in: the new password, confirmed by the old one. */
export interface SignedInPasswordChange {
  password: string;
  email: string;
  oldPassword: string;
}

/** After password recovery: the new password, authorised by the verified code's token. */
export interface RecoveryPasswordChange {
  email: string;
  password: string;
  token: string;
}

export function changePassword(
  change: SignedInPasswordChange | RecoveryPasswordChange,
): Promise<ServiceResult<{ message: string }>> {
  const data: Record<string, unknown> =
    "token" in change
      ? { email: change.email, password: change.password, token: change.token }
      : { password: change.password, email: change.email, oldPassword: change.oldPassword };
  return callService(
    () => ({ url: "/change-password", method: "POST", data }),
    (body) => ({ message: textOrEmpty(asRecord(body).message) }),
  );
}

/** Records that the learner opened a lesson part of the course. */
export function recordUserProgress(
  courseId: number,
  courseMaterialId: number,
): Promise<ServiceResult<{ message: string }>> {
  return callService(
    () => ({
      url: "/user-progress",
      method: "POST",
      data: { course_id: courseId, course_material_id: courseMaterialId },
    }),
    (body) => ({ message: textOrEmpty(asRecord(body).message) }),
  );
}

/** The lesson parts recorded for the learner in this course; only their number is used. */
export function getUserProgress(courseId: number): Promise<ServiceResult<{ data: unknown[] }>> {
  return callService(
    () => ({ url: expandPath("/user-progress/:courseId", { courseId }), method: "GET" }),
    (body) => ({ data: asList(asRecord(body).data) }),
  );
}

export function deleteUser(): Promise<ServiceResult> {
  return callService(() => ({ url: "user/delete", method: "DELETE" }), statusOnly);
}

/** Sets the daily practice goal; the answer's message comes back as `data`. */
export function updatePracticeHours(hours: number): Promise<ServiceResult<{ data: string }>> {
  return callService(
    () => ({ url: "/user/update-practice-hours", method: "POST", data: { practice_hours: hours } }),
    (body) => ({ data: textOrEmpty(asRecord(body).message) }),
  );
}

export function pauseSubscription(): Promise<ServiceResult> {
  return callService(
    () => ({ url: "/user/pause-subscription", method: "POST", data: { pause_subscription: true } }),
    statusOnly,
  );
}
