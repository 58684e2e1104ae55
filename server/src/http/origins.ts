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
  const names = [settings.host, 'localhost', hostname(), ...ownAddresses()];
  const hosts = new Set(names.map((host) => `${host}:${port}`.toLowerCase()));
  trustedHosts = { key, hosts, madeAt: now };
  return hosts;
}

/**
 * The origin of mailed links. Anyone can send any Host header, and a reset link under a stranger's host would
 * hand the stranger the token; so without PUBLIC_URL only a Host naming this very server is believed.
 */
export function linkOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = requestHost(request);
  if (hostsNamingServer(settings, listeningPort(request, settings)).has(host.toLowerCase())) {
    return `${request.protocol}://${host}`;
  }
  return ownOrigin(request, settings);
}
