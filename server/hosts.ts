// The names under which the control API and the push relay answer. A web page can point a name of its own at
// 127.0.0.1 (DNS rebinding); the browser then takes the service for that page's own origin and lets it read every
// answer, reset links and queued pushes included. The Host header still carries the page's name, so only names
// that stand for this machine are served.

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** A host name, an IPv4 address or a bracketed IPv6 address; no port, no trailing dot. */
const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])$/;

/** The listen address as a Host header names it: IPv6 in brackets. */
export function hostOfAddress(address: string): string {
  const lower = address.toLowerCase();
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
}

/**
 * Reads a comma-separated list of extra names (the ALLOWED_HOSTS setting). Names are taken without a port, as any
 * port is; an entry that is no host name throws, so a typo is told at start-up instead of refusing every request.
 */
export function parseAllowedHosts(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  const names: string[] = [];
  for (const entry of raw.split(',')) {
    const name = entry.trim().toLowerCase();
    if (name === '') continue;
    if (!HOST_NAME.test(name) || name.length > 253) throw new Error(`"${entry.trim()}" is not a host name (give names without a port or a trailing dot)`);
    names.push(name);
  }
  return names;
}

/** The names the control API answers under: loopback, the listen address and the extra ones. */
export function controlHosts(listenAddress: string, extra: readonly string[] = []): Set<string> {
  return new Set([...LOOPBACK_HOSTS, hostOfAddress(listenAddress), ...extra.map((name) => name.toLowerCase())]);
}

/**
 * Whether a Host header names one of the allowed hosts, with or without a port. Names match whole and without a
 * trailing dot: "localhost." is a fully qualified name, and some resolvers send those out to DNS.
 */
export function hostAllowed(header: string | undefined, allowed: ReadonlySet<string>): boolean {
  if (header === undefined) return false;
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d{1,5}))?$/.exec(header.trim().toLowerCase());
  if (!match) return false;
  const [, name, port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  return allowed.has(name);
}
