/**
 * Started by the start gate once the backend client's initialisation has ended, in this order and
 * without waiting: presence, realtime alerts, push messaging. Each service swallows its own failures.
 */
export function startDeviceServices(): void {}

/** Started by `main()` as soon as the root view is shown: incoming post links. */
export function startIncomingLinks(): void {}
