import type { PasswordCost } from './secrets';
import { OWASP_PASSWORD_COST } from './secrets';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Bounds against guessing and floods; every count runs over one window. */
export type SecuritySettings = {
  /** Length of the window of every count below, in milliseconds. */
  limitWindowMs: number;
  /** SMS codes sent to one number for one purpose. */
  codesPerNumber: number;
  /** SMS codes issued by the whole server in an hour (sent or not); then 429, and a log line. */
  codesPerHour: number;
  /** SMS codes asked for from one client address. */
  codesPerAddress: number;
  /** Wrong codes for one number and purpose, across all its codes; then the number is locked. */
  wrongCodesPerNumber: number;
  /** Wrong codes from one client address. */
  wrongCodesPerAddress: number;
  /** Wrong passwords for one number; then its logins are refused. */
  wrongLoginsPerNumber: number;
  /** Wrong logins from one client address. */
  loginsPerAddress: number;
  /** An access token not used for this long ends. */
  tokenIdleMs: number;
  /** Live access tokens kept per user; the least recently used end first. */
  tokensPerUser: number;
  /** Argon2id cost of new password hashes; weaker stored hashes are replaced at login. */
  passwordCost: PasswordCost;
  /** Password hashes computed at once; the others wait. */
  hashesAtOnce: number;
  /** Password checks that may wait; more are refused as busy. */
  hashesWaiting: number;
  /** A request's head must arrive within this. */
  headersTimeoutMs: number;
  /** A whole request, body included, must arrive within this (a 5 MiB picture at 1.6 Mbit/s takes 26 s). */
  requestTimeoutMs: number;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; more are refused at once. */
  maxConnections: number;
  /** Connections open at once from one client address (an IPv6 /64); more are closed at once. */
  connectionsPerAddress: number;
};

export const DEFAULT_SECURITY: SecuritySettings = {
  limitWindowMs: HOUR,
  codesPerNumber: 5,
  codesPerHour: 1000,
  codesPerAddress: 20,
  wrongCodesPerNumber: 10,
  wrongCodesPerAddress: 30,
  wrongLoginsPerNumber: 10,
  loginsPerAddress: 30,
  tokenIdleMs: 30 * DAY,
  tokensPerUser: 10,
  passwordCost: OWASP_PASSWORD_COST,
  // Two of libuv's four threads stay free for file reads while a flood of logins is hashed.
  hashesAtOnce: 2,
  hashesWaiting: 100,
  // A head is a packet or two: a connection silent this long is taken, not used.
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 2_000,
  connectionsPerAddress: 100,
};

/** Limits per client address for a machine whose only client is its own developer. */
export const LOOPBACK_DEVELOPMENT_LIMITS: Partial<SecuritySettings> = {
  codesPerAddress: 1000,
  wrongCodesPerAddress: 1000,
  loginsPerAddress: 1000,
  codesPerNumber: 50,
  codesPerHour: 100_000,
  // Every browser of the journeys, and the bench's clients, connect from this one address.
  connectionsPerAddress: 2_000,
};

export function securityOf(overrides: Partial<SecuritySettings> | undefined): SecuritySettings {
  return { ...DEFAULT_SECURITY, ...overrides };
}
