/** How long a connection may take and how many may be open; tests shorten and shrink them. */
export interface ConnectionLimits {
  /** A whole request, headers and body, must arrive within this. */
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  /** A kept-alive connection between requests. */
  readonly keepAliveTimeoutMs: number;
  /** A connection on which no byte moves either way (one that never sends a request, a stalled body). */
  readonly idleTimeoutMs: number;
  /** How often the request and header deadlines and the body rate are checked. */
  readonly checkIntervalMs: number;
  /** A body must average at least this over the window below, or its connection is closed. */
  readonly minBodyBytesPerSecond: number;
  readonly bodyRateWindowMs: number;
  readonly maxConnections: number;
  readonly maxConnectionsPerAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  // Above the 25 s keep-alive comment of the development push stream.
  idleTimeoutMs: 30_000,
  checkIntervalMs: 1_000,
  // What servers commonly ask of a body; a phone on a poor network still sends several times this.
  minBodyBytesPerSecond: 1_024,
  bodyRateWindowMs: 10_000,
  // Well below the process's usual limit of open files, which the database and photos need too.
  maxConnections: 8_192,
  // An organisation's phones may share one address behind its router.
  maxConnectionsPerAddress: 1_024,
};
