import { callService } from "./call";
import type { ServiceResult } from "./client";
import { expandPath } from "./expandPath";
import { asList, asRecord, copied } from "./fields";
import type { NotificationItem, OptionItem, WebSettings } from "./records";

/** A raag, taal or lesson type as the service sends it. */
export interface ReferenceItem {
  id: number;
  name: string;
}

/** The whole answer of a reference list; the items are its `data`. */
export interface ReferenceListBody {
  data: ReferenceItem[];
  [field: string]: unknown;
}

/** The whole answer of the settings call; the settings are its `data`. */
export interface WebSettingsBody {
  data: WebSettings;
  [field: string]: unknown;
}

// The body is kept whole; only a `data` that is not a list (or record) is replaced by an empty one,
// so the screens that read one level further never meet null.
const referenceListBody = (body: unknown): { data: ReferenceListBody } => {
  const answer = asRecord(body);
  return { data: { ...answer, data: copied<ReferenceItem[]>(asList(answer.data)) } };
};

export function getRaags(): Promise<ServiceResult<{ data: ReferenceListBody }>> {
  return callService(() => ({ url: "get-raag", method: "GET" }), referenceListBody);
}

export function getTaals(): Promise<ServiceResult<{ data: ReferenceListBody }>> {
  return callService(() => ({ url: "get-taal", method: "GET" }), referenceListBody);
}

export function getLessonTypes(): Promise<ServiceResult<{ data: ReferenceListBody }>> {
  return callService(() => ({ url: "get-lesson-type", method: "GET" }), referenceListBody);
}

export function getWebSetting(): Promise<ServiceResult<{ data: WebSettingsBody }>> {
  return callService(
    () => ({ url: "get-web-setting", method: "GET" }),
    (body) => {
      const answer = asRecord(body);
      return { data: { ...answer, data: asRecord(answer.data) } };
    },
  );
}

export function mapCountryOption(value: unknown): OptionItem {
  const country = asRecord(value);
  return { value: copied(country.id), label: copied(country.name) };
}

/** The countries in the service's order, as drop-down options. */
export function getCountries(): Promise<ServiceResult<{ data: OptionItem[] }>> {
  return callService(
    () => ({ url: "admin/get-country", method: "GET" }),
    (body) => ({ data: asList(asRecord(body).data).map(mapCountryOption) }),
  );
}

export const NOTIFICATION_PAGE_SIZE = 20;

/** One page of the learner's notifications, as the service sends them; a missing page is page 1. */
export function getNotifications(
  limit: number = NOTIFICATION_PAGE_SIZE,
  page?: number | null,
): Promise<ServiceResult<{ data: NotificationItem[] }>> {
  return callService(
    () => ({ url: expandPath("notification", { limit, page: page ?? 1 }), method: "GET" }),
    (body) => ({ data: copied<NotificationItem[]>(asList(asRecord(body).data)) }),
  );
}

/** Marks the notifications with these ids as read; the list may be empty. */
export function markNotificationsRead(
  ids: readonly number[],
): Promise<ServiceResult<{ data: unknown }>> {
  return callService(
    () => ({ url: "notification/read", method: "POST", data: { id: [...ids] } }),
    (body) => ({ data: asRecord(body).data }),
  );
}
