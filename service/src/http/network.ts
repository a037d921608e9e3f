// Where a request comes from: the connection's address, and the network around it. Guessing
// spread over the addresses of one network (a /24 of IPv4, a /64 of IPv6) counts together too.
import { isIP } from "node:net";

/** An IPv4 address written as IPv6 (::ffff:1.2.3.4) is the IPv4 address. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

function ipv6Groups(address: string): string[] | undefined {
  const bare = address.replace(/%.*$/, "");
  const [head, tail] = bare.split("::");
  const split = (part: string | undefined) => (part ? part.split(":") : []);
  const left = split(head);
  const right = split(tail);
  if (bare.includes("::")) {
    const missing = 8 - left.length - right.length;
    if (missing < 0) return undefined;
    return [...left, ...Array<string>(missing).fill("0"), ...right];
  }
  return left.length === 8 ? left : undefined;
}

/** The network an address belongs to: its /24 (IPv4) or /64 (IPv6); anything else as it is. */
export function networkOf(raw: string): string {
  const address = plainAddress(raw);
  const kind = isIP(address);
  if (kind === 4) return `${address.split(".").slice(0, 3).join(".")}.0/24`;
  if (kind === 6) {
    const groups = ipv6Groups(address);
    if (groups)
      return `${groups
        .slice(0, 4)
        .map((group) => (parseInt(group, 16) || 0).toString(16))
        .join(":")}::/64`;
  }
  return address;
}

/**
 * The client's address. The connection's own, unless it comes from a proxy the settings trust:
 * then the nearest address in X-Forwarded-For that is not such a proxy.
 */
export function resolveClient(
  connection: string,
  forwardedFor: string | undefined,
  trustedProxies: readonly string[],
): string {
  let address = plainAddress(connection);
  if (forwardedFor === undefined || !trustedProxies.includes(address)) return address;
  const hops = forwardedFor
    .split(",")
    .map((hop) => plainAddress(hop.trim()))
    .filter((hop) => isIP(hop) !== 0);
  while (trustedProxies.includes(address) && hops.length > 0) address = hops.pop()!;
  return address;
}
