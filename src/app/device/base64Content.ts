/** The Base64 part of a data address ("data:…;base64,<content>"); plain Base64 comes back unchanged. */
export function base64Content(data: string): string {
  return data.startsWith("data:") ? data.slice(data.indexOf(",") + 1) : data;
}
