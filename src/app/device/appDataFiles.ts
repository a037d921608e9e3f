// Downloaded lessons in the app's own data folder, never in shared storage.
import { Capacitor } from "@capacitor/core";
import { base64Content } from "./base64Content";
import type { OfflineFiles } from "./types";

/**
 * Importing the plugin inside a function loads it at the first file operation; later calls get the
 * module that is already loaded.
 */
const plugins = { filesystem: () => import("@capacitor/filesystem") };

/** Downloaded lessons live under this folder of the app's own data directory. */
const OFFLINE_FOLDER = "offline";

export const appDataFiles: OfflineFiles = {
  // The first piece of a file must come with `append` false: that call replaces an earlier file of
  // the same path and creates missing folders, which the appending call does not ask for.
  async write(path, base64, append) {
    const { Filesystem, Directory } = await plugins.filesystem();
    // With no `encoding` given, the plugin takes `data` as Base64 and stores the decoded bytes
    // instead of the text.
    const target = { path: `${OFFLINE_FOLDER}/${path}`, directory: Directory.Data, data: base64 };
    if (append) await Filesystem.appendFile(target);
    else await Filesystem.writeFile({ ...target, recursive: true });
  },
  async size(path) {
    const { Filesystem, Directory } = await plugins.filesystem();
    try {
      return (
        await Filesystem.stat({ path: `${OFFLINE_FOLDER}/${path}`, directory: Directory.Data })
      ).size;
    } catch {
      // Null stands for a file that could not be looked up, so it stays distinct from 0, the size
      // of an empty file.
      return null;
    }
  },
  async readBase64(path) {
    const { Filesystem, Directory } = await plugins.filesystem();
    const { data } = await Filesystem.readFile({
      path: `${OFFLINE_FOLDER}/${path}`,
      directory: Directory.Data,
    });
    // The plugin answers with a string or a Blob; a Blob is read as a data address first, so
    // "data:audio/mpeg;base64,AAAA" ends up as "AAAA".
    return typeof data === "string" ? data : base64Content(await blobBase64(data));
  },
  async playable(path) {
    const { Filesystem, Directory } = await plugins.filesystem();
    const { uri } = await Filesystem.getUri({
      path: `${OFFLINE_FOLDER}/${path}`,
      directory: Directory.Data,
    });
    // The web view cannot play a plain file URI, so it is rewritten into an address the web view
    // can load.
    return Capacitor.convertFileSrc(uri);
  },
  async remove(path) {
    const { Filesystem, Directory } = await plugins.filesystem();
    const target = { path: `${OFFLINE_FOLDER}/${path}`, directory: Directory.Data };
    try {
      const { type } = await Filesystem.stat(target);
      // A path may name one file or a whole folder, and each needs its own plugin call;
      // `recursive` lets a folder go together with its contents.
      if (type === "directory") await Filesystem.rmdir({ ...target, recursive: true });
      else await Filesystem.deleteFile(target);
    } catch {
      // nothing there
    }
  },
  async list(folder) {
    const { Filesystem, Directory } = await plugins.filesystem();
    try {
      const { files } = await Filesystem.readdir({
        path: `${OFFLINE_FOLDER}/${folder}`,
        directory: Directory.Data,
      });
      // The names are relative to `folder`, so a caller must put the folder in front again before
      // passing one to the other methods.
      return files.map((entry) => entry.name);
    } catch {
      return [];
    }
  },
  // the plugin does not tell the free space; the download then goes ahead and stops when full
  freeBytes: async () => null,
  async clear() {
    const { Filesystem, Directory } = await plugins.filesystem();
    try {
      await Filesystem.rmdir({ path: OFFLINE_FOLDER, directory: Directory.Data, recursive: true });
    } catch {
      // nothing was kept
    }
  },
};

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("The file could not be read"));
    reader.readAsDataURL(blob);
  });
}
