// Records shared between the service calls and the application store.

/** A drop-down entry; also a country. */
export interface OptionItem {
  value: string | number | null;
  label: string;
}

/** The signed-in learner. A record without `id` means nobody is signed in. */
export interface UserDetails {
  firstName?: string;
  lastName?: string;
  email?: string;
  id?: number;
  isVerified?: boolean;
  practiceHours?: number;
  planType?: string;
  countryId?: number;
  experience?: string;
  gender?: string;
  age?: number;
  isUserSqs?: boolean;
  planPeriod?: string;
  isAbleToViewStripePlan?: boolean;
  isAbleToPausePlan?: boolean;
  stripeCustomerId?: string;
  trialStartDate?: string;
  trialEndDate?: string;
}

export const emptyUserDetails: UserDetails = {};

export interface CourseSummary {
  id: number;
  name: string;
  description: string;
  imgUrl: string;
  smallImgUrl: string;
  slug: string;
  category: string;
  raag: string;
  taal: string;
  lessonType: string;
  difficulty: string;
  duration: string;
  courseteacher: string;
  courseSlug: string;
  courseId: number;
  courseMaterialLength: number;
}

export interface CourseList {
  data: CourseSummary[];
  total: number;
}

export interface PracticeLog {
  id: number;
  logDetails: string;
  practiceDetails: string;
  logDate: string;
  practiceHour: string;
}

export interface NotificationItem {
  id: number;
  message: string;
  status: string;
  created_at: string;
}

/** The service's settings; the screens read a few switches from it. */
export interface WebSettings {
  show_sign_up?: unknown;
  show_my_subscription?: unknown;
  [field: string]: unknown;
}

/** A tab of the Learn screen: a category. */
export interface CategoryTab {
  key: string | number;
  label: string;
}

/** True for true, a non-zero number or a non-empty text. */
export function isSwitchOn(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "string") return value !== "";
  return false;
}
