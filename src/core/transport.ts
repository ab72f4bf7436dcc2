// The connect limit of every request and the member's messages for transport failures.
import type { AxiosStatic } from 'axios';

/** How long a request may wait for its connection to stand. */
export const CONNECT_LIMIT_MS = 20_000;

export const NO_CONNECTION = 'Keine Verbindung zum Server';
export const TIMED_OUT = 'Zeitüberschreitung – bitte erneut versuchen';
export const NETWORK_ERROR = 'Netzwerkfehler';

/**
 * Aborts a request unless told within the limit that its connection stands. Only the connect
 * phase is limited: once `connected` has run, a slow transfer or a slow answer is left alone.
 */
export class ConnectWatchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null;
  private fired = false;

  constructor(limitMs: number = CONNECT_LIMIT_MS) {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fired = true;
      this.controller.abort();
    }, limitMs);
  }

  /** The signal to hand to the request. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** True when the limit ran out and the request was aborted. */
  get timedOut(): boolean {
    return this.fired;
  }

  /** The connection stands (or the request is over): the limit no longer applies. */
  readonly connected = (): void => {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  };
}

// Failures of the operating system's sockets: the server cannot be reached.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ERR_NETWORK', // the XHR transports' "Network Error": offline, refused, unknown host
]);

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);

function codeOf(v: unknown): string | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const code = (v as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The member's message for a failure of the HTTP client; null when `error` is not one (it is then
 * passed on unchanged).
 */
export function transportFailureMessage(error: unknown, timedOut: boolean): string | null {
  // A failure of the client comes after its library has run (src/core/api.ts loads it on demand).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { isAxiosError } = require('axios') as AxiosStatic;
  if (!isAxiosError(error)) return null;
  if (timedOut) return TIMED_OUT;
  const codes = [codeOf(error), codeOf(error.cause)];
  if (codes.some((c) => c !== undefined && SOCKET_CODES.has(c))) return NO_CONNECTION;
  if (codes.some((c) => c !== undefined && TIMEOUT_CODES.has(c))) return TIMED_OUT;
  return NETWORK_ERROR;
}
