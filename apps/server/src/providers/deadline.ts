/**
 * The signal for one outside call: it aborts after `ms`, or earlier when the
 * caller's own signal does (the client left, the request was given up).
 */
export function deadline(ms: number, signal?: AbortSignal): AbortSignal {
  const timeout = AbortSignal.timeout(ms);
  return signal ? AbortSignal.any([signal, timeout]) : timeout;
}
