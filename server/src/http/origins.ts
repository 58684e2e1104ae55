import type { FastifyRequest } from 'fastify';
import { hostname, networkInterfaces } from 'node:os';
import { tlsEnabled, type Settings } from '../settings';

function listeningPort(request: FastifyRequest, settings: Settings): number {
  const address = request.server.server.address();
  return typeof address === 'object' && address ? address.port : settings.port;
}

/** The server's own address, for when the request's Host cannot be trusted. */
function ownOrigin(request: FastifyRequest, settings: Settings): string {
  const scheme = tlsEnabled(settings) ? 'https' : 'http';
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const host = wildcard ? hostname() : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `${scheme}://${host}:${listeningPort(request, settings)}`;
}

/**
 * The origin of photo addresses: that of mailed links. A Host that names another server gets this server's own
 * address, so that the few origins that name it are all the report lists are ever written for.
 */
export function photoOrigin(request: FastifyRequest, settings: Settings): string {
  return linkOrigin(request, settings);
}

/** A host with its port, in one spelling of the many that name it: "LocalHost.:08080" is "localhost:8080". */
class CanonicalHost {
  constructor(
    /** Lower case, IP addresses in their shortest form, no trailing dot. */
    readonly name: string,
    readonly port: number,
    /** Whether the port was the scheme's own, which an origin leaves out. */
    private readonly defaultPort: boolean,
  ) {}

  get key(): string {
    return `${this.name}:${this.port}`;
  }

  origin(protocol: string): string {
    return this.defaultPort ? `${protocol}://${this.name}` : `${protocol}://${this.key}`;
  }
}

/** The host as the URL standard reads it, or null when it is no bare host (a path, a user, a bad port). */
function canonicalHost(host: string, protocol: string): CanonicalHost | null {
  let url: URL;
  try {
    url = new URL(`${protocol}://${host}`);
  } catch {
    return null;
  }
  // Anything past the host (a user, a path, a query) shows in the address as read.
  if (url.href !== `${protocol}://${url.host}/`) return null;
  const port = url.port === '' ? (protocol === 'https' ? 443 : 80) : Number(url.port);
  return new CanonicalHost(url.hostname.replace(/\.$/, ''), port, url.port === '');
}

/** The Host header, which an HTTP/1.0 request may lack. */
function requestHost(request: FastifyRequest): string {
  return typeof request.host === 'string' ? request.host : '';
}

/** This machine's addresses as a Host header writes them, so that phones on the network may use its address. */
function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry ? [entry.family === 'IPv6' ? `[${entry.address}]` : entry.address] : []));
}

// Every list read asks; the machine's names change rarely, so they are looked up again only this often.
const trustedHostsLifetimeMs = 60_000;
let trustedHosts: {
  readonly key: string;
  readonly hosts: ReadonlySet<string>;
  readonly madeAt: number;
} | null = null;

/** The Host headers (with the port) that name this server. */
function hostsNamingServer(settings: Settings, port: number): ReadonlySet<string> {
  const key = `${settings.host}|${port}`;
  const now = Date.now();
  if (trustedHosts?.key === key && now - trustedHosts.madeAt < trustedHostsLifetimeMs)
    return trustedHosts.hosts;
  const bare = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const names = [bare, 'localhost', hostname(), ...ownAddresses()];
  const hosts = new Set(names.flatMap((host) => canonicalHost(`${host}:${port}`, 'http')?.key ?? []));
  trustedHosts = { key, hosts, madeAt: now };
  return hosts;
}

/**
 * The origin of mailed links. Anyone can send any Host header, and a reset link under a stranger's host would
 * hand the stranger the token; so without PUBLIC_URL only a Host naming this very server is believed.
 */
export function linkOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  // One spelling of each host, so that its case variants neither pass as others nor make lists of their own.
  const host = canonicalHost(requestHost(request), request.protocol);
  if (host && hostsNamingServer(settings, listeningPort(request, settings)).has(host.key)) {
    return host.origin(request.protocol);
  }
  return ownOrigin(request, settings);
}
