import type { Page } from 'playwright-core';

export type LocalTicket = Record<string, string | number | null>;

/**
 * Reads one row of the app's local ticket table, as it is in the page's SQLite
 * worker (the worker holds the file; nothing else may open it meanwhile). The
 * question goes to the worker the way the page asks it, and its reply is taken
 * before it reaches the page.
 */
export async function localTicket(page: Page, numero: string): Promise<LocalTicket | null> {
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite_worker'));
  if (!worker) return null;
  const rows = await worker.evaluate(
    (wanted) =>
      new Promise<unknown>((resolve) => {
        const id = -1 - Math.floor(Math.random() * 1e9);
        const post = self.postMessage.bind(self);
        self.postMessage = (reply: unknown) => {
          if (typeof reply === 'object' && reply !== null && 'id' in reply && reply.id === id) {
            self.postMessage = post;
            resolve('rows' in reply ? reply.rows : []);
          } else {
            post(reply);
          }
        };
        const question = {
          id,
          kind: 'select',
          name: 'ticket_database.db',
          sql: 'SELECT * FROM TicketEntity WHERE numero = ?',
          params: [wanted],
        };
        self.dispatchEvent(new MessageEvent('message', { data: question }));
      }),
    numero,
  );
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const [row]: unknown[] = rows;
  return typeof row === 'object' && row !== null ? Object.fromEntries(Object.entries(row)) : null;
}
