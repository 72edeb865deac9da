// Where a push may go: only to a push service on the public internet, never to an address of this
// machine or of its networks, however the address is written.
import { BlockList, isIP } from "node:net";

/** Every IPv4 range that is not public unicast. */
const ipv4Ranges: readonly (readonly [string, number])[] = [
  ["0.0.0.0", 8], // "this network"
  ["10.0.0.0", 8], // private
  ["100.64.0.0", 10], // carrier-grade NAT
  ["127.0.0.0", 8], // loopback
  ["169.254.0.0", 16], // link-local
  ["172.16.0.0", 12], // private
  ["192.0.0.0", 24], // protocol assignments
  ["192.0.2.0", 24], // documentation
  ["192.88.99.0", 24], // 6to4 relay anycast
  ["192.168.0.0", 16], // private
  ["198.18.0.0", 15], // benchmarking
  ["198.51.100.0", 24], // documentation
  ["203.0.113.0", 24], // documentation
  ["224.0.0.0", 4], // multicast
  ["240.0.0.0", 4], // reserved, and the broadcast address
];

/** Every IPv6 range that is not public unicast; the IPv4-mapped and NAT64 forms follow from the IPv4 list. */
const ipv6Ranges: readonly (readonly [string, number])[] = [
  ["::", 96], // unspecified, loopback and the old IPv4-compatible form
  ["64:ff9b:1::", 48], // NAT64 for local use
  ["100::", 64], // discard
  ["2001::", 23], // protocol assignments (Teredo among them)
  ["2001:db8::", 32], // documentation
  ["2002::", 16], // 6to4, which carries any IPv4 address
  ["3fff::", 20], // documentation
  ["5f00::", 16], // segment routing
  ["fc00::", 7], // unique-local
  ["fe80::", 10], // link-local
  ["fec0::", 10], // the old site-local
  ["ff00::", 8], // multicast
];

function blockList(): BlockList {
  const list = new BlockList();
  for (const [address, prefix] of ipv4Ranges) {
    list.addSubnet(address, prefix, "ipv4");
    // the same addresses written as IPv6: mapped (::ffff:a.b.c.d) and through the well-known NAT64 prefix
    list.addSubnet(`::ffff:${address}`, 96 + prefix, "ipv6");
    list.addSubnet(`64:ff9b::${address}`, 96 + prefix, "ipv6");
  }
  for (const [address, prefix] of ipv6Ranges) list.addSubnet(address, prefix, "ipv6");
  return list;
}

const notPublic = blockList();

/** Whether an IP address (either family, as text) lies in a range that is not public unicast. */
export function isNonPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return true;
  return notPublic.check(address, family === 4 ? "ipv4" : "ipv6");
}

/**
 * Whether a host, as the WHATWG URL parser gives it (IPv4 in dotted decimal whatever form it was written
 * in, IPv6 in brackets), names this machine or an address that is not public: `localhost` and the names
 * under it, and every address of the block list. Any other name is judged by its addresses when a push
 * connects.
 */
export function isNonPublicHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, "");
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  return isIP(bare) !== 0 && isNonPublicAddress(bare);
}
