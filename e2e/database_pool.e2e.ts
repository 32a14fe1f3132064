/*
 * Checks how the app copes when its SQLite file is held by someone else: by another tab, or by the
 * worker of the page that is being reloaded. The first test opens two tabs on one storage and
 * frees the file by closing the first. The second keeps the worker busy with a long transaction,
 * reloads in the middle of it, and expects the new worker to open the database without an alert.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { headlessChromium } from './browser';

const appUrl = inject('appUrl');
const { newPage } = headlessChromium();

const signInHeading = (page: Page) => page.getByRole('heading', { name: 'Connectez-vous à votre compte' });
const alreadyOpen = "L'application est déjà ouverte dans un autre onglet.";

/**
 * Has the page's SQLite worker run one long write transaction (a few seconds of
 * inserts into a scratch table that the same transaction drops), started once
 * this call has returned.
 */
async function startLongWrite(page: Page): Promise<void> {
  // The sign-in screen is drawn before the database opens; the service worker registers once it is open.
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite_worker'));
  if (!worker) throw new Error('The page has no SQLite worker.');
  await worker.evaluate(() => {
    const statements = [
      { sql: 'CREATE TABLE scratch_long_write (x BLOB)' },
      {
        sql: 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000000) INSERT INTO scratch_long_write SELECT randomblob(64) FROM n',
      },
      { sql: 'DROP TABLE scratch_long_write' },
    ];
    const question = { id: -7, kind: 'transaction', name: 'ticket_database.db', statements, atVersion: null };
    // dispatchEvent runs its listeners before it returns, so a direct call would start the write
    // inside evaluate. The timer lets evaluate answer first, and the caller can go on to reload
    // while the write runs.
    setTimeout(() => self.dispatchEvent(new MessageEvent('message', { data: question })), 0);
  });
}

describe('the database held by another page', () => {
  it('a second tab says that the app is already open, and starts once the first tab is closed', async () => {
    const first = await newPage({ locale: 'fr-FR' });
    await first.goto(appUrl);
    await signInHeading(first).waitFor();

    // The second tab comes from the first one's context, so that both share one storage. A page
    // from newPage would have its own database and nothing to wait for.
    const second = await first.context().newPage();
    await second.goto(appUrl);
    const notice = second.getByRole('alert');
    await notice.getByText(alreadyOpen, { exact: false }).waitFor({ timeout: 15_000 });
    expect(await notice.getByRole('heading', { name: 'Application déjà ouverte' }).isVisible()).toBe(true);

    await first.close();
    await notice.getByRole('button', { name: 'Réessayer' }).click();
    await signInHeading(second).waitFor({ timeout: 15_000 });
  });

  it('a reload during a long database write comes up working', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    await page.goto(appUrl);
    await signInHeading(page).waitFor();
    // Listening starts after the first worker is up and before the reload, so the event can only
    // be that of a newly started worker.
    const workerStarted = page.waitForEvent('worker', (worker) => worker.url().includes('sqlite_worker'));

    await startLongWrite(page);
    // Gives the timer in the worker time to fire, so that the reload falls within the write.
    await page.waitForTimeout(300);
    await page.reload();

    await workerStarted;
    await signInHeading(page).waitFor({ timeout: 15_000 });
    // count does not wait, so it is read only once the sign-in heading shows that the start has
    // finished.
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
