import {
  failure,
  request,
  UNREADABLE_MESSAGE,
  type ServiceRequest,
  type ServiceResult,
} from "./client";

/**
 * One service call: build the request, send it, and map a success body into the call's fields.
 * A path that cannot be built, or a body a mapping cannot read, ends as a failure envelope too,
 * so screens only ever test `status`.
 */
export async function callService<T extends object>(
  build: () => ServiceRequest,
  map: (body: unknown) => T,
): Promise<ServiceResult<T>> {
  let serviceRequest: ServiceRequest;
  try {
    serviceRequest = build();
  } catch (error) {
    return failure(error instanceof Error ? error.message : String(error));
  }
  const envelope = await request(serviceRequest);
  if (envelope.remote !== "success") return envelope;
  let fields: T;
  try {
    fields = map(envelope.data);
  } catch {
    return failure(UNREADABLE_MESSAGE);
  }
  return { status: "success", ...fields };
}

/** For calls whose result is `status` only. */
export const statusOnly = (): {} => ({});
