/** Makes the demo server answer the next `times` requests on a path with a status (see server/controls/faults.ts). */
export async function failNextWith(serverUrl: string, path: string, status: number, times = 1): Promise<void> {
  const reply = await fetch(new URL('__control/faults', serverUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, kind: 'status', status, times }),
  });
  if (!reply.ok) throw new Error(`The fault was refused: ${reply.status}`);
}

export async function clearFaults(serverUrl: string): Promise<void> {
  await fetch(new URL('__control/faults', serverUrl), { method: 'DELETE' });
}
