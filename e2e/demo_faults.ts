type ControlMethod = 'POST' | 'DELETE';

/** One request to the demo server's controls (server/controls): faults, reset, push. */
export async function demoControl(serverUrl: string, method: ControlMethod, path: string, body?: unknown): Promise<void> {
  const reply = await fetch(new URL(`__control/${path}`, serverUrl), {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!reply.ok) throw new Error(`The demo server refused the control request ${path} (${reply.status}).`);
}

/** Makes the demo server answer the next `times` requests on a path with a status (see server/controls/faults.ts). */
export function failNextWith(serverUrl: string, path: string, status: number, times = 1): Promise<void> {
  return demoControl(serverUrl, 'POST', 'faults', { path, kind: 'status', status, times });
}

export async function clearFaults(serverUrl: string): Promise<void> {
  await demoControl(serverUrl, 'DELETE', 'faults').catch(() => undefined);
}
