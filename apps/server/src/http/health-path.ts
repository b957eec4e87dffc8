/** Probes of a process manager or load balancer; outside the app's API, so they need none of its headers. */
export const HealthPath = { live: '/health/live', ready: '/health/ready' } as const;

/** The readiness probe's answer while the server cannot serve. */
export const NOT_READY_MESSAGE = '服务暂不可用';
