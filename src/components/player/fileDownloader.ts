import { notifications } from "@mantine/notifications";
import { device } from "@/app/device";
import { safeFileName } from "./safeFileName";

export const DOWNLOADED_MESSAGE = "File Downloaded Successfully";
const FOLDER = "DOCUMENTS";
const DEFAULT_NAME = "attachment";
const DEFAULT_TYPE = "application/pdf";

/** The MIME type named in a data address's header ("data:application/pdf;base64"). */
function headerType(header: string): string {
  const match = /^data:([\w.+-]+\/[\w.+-]+)/i.exec(header.trim());
  return match ? match[1].toLowerCase() : DEFAULT_TYPE;
}

/**
 * Stores a document (a data address: header, comma, Base64) as DOCUMENTS/<name> in the device's
 * documents directory, tells the learner, and opens it; in a browser that is a download. Never
 * fails to its caller: a failure is only logged.
 */
export async function fileDownloader(content: string, fileName?: string): Promise<void> {
  try {
    // the answer is not consulted: a refusal shows up as a failed write
    await device.requestStoragePermission();
  } catch {
    return;
  }
  try {
    const text = typeof content === "string" ? content : "";
    const comma = text.indexOf(",");
    if (comma < 0) throw new Error("The document has no content after its header");
    const path = `${FOLDER}/${safeFileName(fileName) || DEFAULT_NAME}`;
    // only what follows the first comma is the document; every platform is handed just that
    const address = await device.writeDocument(path, text.slice(comma + 1));
    notifications.show({ color: "green", message: DOWNLOADED_MESSAGE, autoClose: 4000 });
    await device.openDocument(address, headerType(text.slice(0, comma)));
  } catch (error) {
    console.warn("Error in fileDownloader:", error);
  }
}
