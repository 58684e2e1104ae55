import { BlockList, isIP } from 'node:net';

/** An address or a CIDR range ("10.0.0.0/8", "fd00::/8"), or null when the text is neither. */
export function proxyEntryFamily(entry: string): 'ipv4' | 'ipv6' | null {
  const [address, prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return null;
  if (prefix !== undefined) {
    const bits = version === 4 ? 32 : 128;
    if (!/^\d{1,3}$/.test(prefix) || Number(prefix) > bits) return null;
  }
  return version === 4 ? 'ipv4' : 'ipv6';
}

/**
 * The peers whose X-Forwarded-For is believed. They carry many clients on their connections, so the
 * connection cap per address does not apply to them; the total cap does.
 */
export class TrustedProxies {
  private readonly list = new BlockList();

  constructor(readonly entries: readonly string[]) {
    for (const entry of entries) {
      const family = proxyEntryFamily(entry);
      if (family === null) throw new Error(`not an address or range: ${entry}`);
      const [address, prefix] = entry.split('/');
      if (prefix === undefined) this.list.addAddress(address, family);
      else this.list.addSubnet(address, Number(prefix), family);
    }
  }

  has(address: string): boolean {
    const family = isIP(address);
    if (family === 0 || this.entries.length === 0) return false;
    // A dual-stack socket writes an IPv4 peer as ::ffff:a.b.c.d.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return this.list.check(mapped[1], 'ipv4');
    return this.list.check(address, family === 4 ? 'ipv4' : 'ipv6');
  }
}
