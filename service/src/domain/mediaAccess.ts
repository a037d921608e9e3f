// Paid lesson media is served through signed, expiring addresses: a <video> element cannot send
// a bearer header, so the permission travels in the address. A stream's playlist is signed for
// its folder, so the renditions and segments it names relatively inherit the signature:
//   /media/s/<expiry>/<signature>/hls/master.m3u8  ->  /media/s/<expiry>/<signature>/hls/360p_000.ts
import { createHmac, timingSafeEqual } from "node:crypto";

const lifetimeMs = 6 * 60 * 60_000;
const hourMs = 60 * 60_000;

/** Media anyone may load: course covers and public pictures. */
export const publicMedia = /^(covers|pictures)\//;

export class MediaSigner {
  constructor(
    private readonly key: string,
    private readonly clock: () => number,
  ) {}

  private signature(expiry: number, scope: string): string {
    return createHmac("sha256", this.key)
      .update(`${expiry}\n${scope}`)
      .digest("base64url")
      .slice(0, 32);
  }

  /** Rounded up to the hour, so that addresses stay the same for a while (and cache). */
  private expiry(): number {
    return (Math.ceil((this.clock() + lifetimeMs) / hourMs) * hourMs) / 1000;
  }

  /** A signed address for a media path ("/media/…"); a playlist's covers its whole folder. */
  signMedia(path: string): string {
    const relative = path.replace(/^\/media\//, "");
    // A stream lives in a folder of its own; a playlist outside any folder is signed alone.
    const folder = relative.replace(/[^/]*$/, "");
    const scope = relative.endsWith(".m3u8") && folder !== "" ? folder : relative;
    const expiry = this.expiry();
    return `/media/s/${expiry}/${this.signature(expiry, scope)}/${relative}`;
  }

  /** Whether a signed media request may read `relative` (a path below /media/). */
  allowsMedia(expiryText: string, signature: string, relative: string): boolean {
    if (!/^\d{1,12}$/.test(expiryText)) return false;
    const expiry = Number(expiryText);
    if (expiry * 1000 <= this.clock()) return false;
    // The file itself, or any folder above it.
    const scopes = [relative];
    for (let end = relative.lastIndexOf("/"); end > 0; end = relative.lastIndexOf("/", end - 1))
      scopes.push(relative.slice(0, end + 1));
    const given = Buffer.from(signature);
    return scopes.some((scope) => {
      const expected = Buffer.from(this.signature(expiry, scope));
      return expected.length === given.length && timingSafeEqual(expected, given);
    });
  }

  /** A page address (the framed player of a related composition) with its signature in the query. */
  signPage(path: string): string {
    const expiry = this.expiry();
    return `${path}?expires=${expiry}&signature=${this.signature(expiry, `page:${path}`)}`;
  }

  allowsPage(path: string, expiryText: string | undefined, signature: string | undefined): boolean {
    if (expiryText === undefined || signature === undefined || !/^\d{1,12}$/.test(expiryText))
      return false;
    const expiry = Number(expiryText);
    if (expiry * 1000 <= this.clock()) return false;
    const expected = Buffer.from(this.signature(expiry, `page:${path}`));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
