import type { FastifyInstance } from 'fastify';

/**
 * Switches set through POST /__standin/scenario. Each host module reads the keys it knows;
 * unknown keys are kept so tests can add their own without touching this file.
 */
export interface Scenario {
  /** Version answer: "normal" | "maintenance" | "forced" | "optional" | "mapBump" | "malformed" | "error500". */
  version?: string;
  /** Extra delay in milliseconds per path, e.g. {"/api/router/drive": 3000}; "*" keys as for failures. */
  delays?: Record<string, number>;
  /**
   * A failure per path, e.g. {"/mobile/version/v2": 503}: an HTTP status, "drop" to close the
   * connection without an answer, or a 200 with a faulty body: "malformed" (cut-off JSON),
   * "wrongShape" (JSON of another shape), "empty" (no body) or "html" (a captive-portal page). A key ending in "*" matches every path with that prefix; a key
   * may start with a method ("POST /api/bookmark/location"), which wins over the bare path.
   */
  failures?: Record<string, number | 'drop' | 'malformed' | 'wrongShape' | 'empty' | 'html'>;
  /** An answer sent in this many pieces, one a second, per path (keys as for failures). */
  trickle?: Record<string, number>;
  /**
   * Answers held back per path (keys as for failures) until POST /__standin/release names them
   * (`{"path": "GET /api/client"}`, or no path for all); `true`, or the most milliseconds to hold.
   */
  holds?: Record<string, boolean | number>;
  [key: string]: unknown;
}

export interface StandinContext {
  /** The live scenario; read it on each request, it changes between tests. */
  readonly scenario: Scenario;
  /** Public addresses of the four hosts, for answers that link to another host. */
  readonly origins: { api: string; search: string; map: string; web: string };
  /** Registers a function that POST /__standin/reset calls, for modules that keep state (saved places, users). */
  onReset(fn: () => void): void;
  /** The signed-in sessions: each bearer token the sign-in issued, to the mobile number of its user. */
  readonly sessions: Map<string, string>;
}

/** A host module adds its routes to one host's server. */
export type HostModule = (app: FastifyInstance, ctx: StandinContext) => void | Promise<void>;
