/**
 * Push registration, which every sign-in starts once the session is stored and
 * does not wait for. The push client installs it at start-up; a build without
 * a push client installs none, and a sign-in then registers nothing.
 */
let registration: (() => void) | null = null;

export function installPushRegistration(start: (() => void) | null): void {
  registration = start;
}

export function startPushRegistration(): void {
  registration?.();
}
