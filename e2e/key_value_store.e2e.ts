/*
 * Signs a session into the app's key-value store, reads it back after a reload, then closes the
 * browser and searches the raw files of its profile for two of the stored values. It launches
 * Chromium on a temporary profile folder of its own, because the files must outlive the browser
 * long enough to be read.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { launchOptions } from './browser';
import { watchPageErrors } from './page_errors';

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function profileHolds(profile: string, text: string): Promise<boolean> {
  // Text can lie on disk with one or two bytes a character: "Tk" is 54 6B in the first form and 54
  // 00 6B 00 in the second.
  const needles = [Buffer.from(text, 'latin1'), Buffer.from(text, 'utf16le')];
  for (const file of await filesUnder(profile)) {
    // A file that cannot be read counts as empty, so it does not end the search.
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    if (needles.some((needle) => bytes.includes(needle))) return true;
  }
  return false;
}

it('keeps the session on the device with the token sealed, and reads it back on the next start', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'kavelo-profile-'));
  const token = `Tk${Date.now()}SecretValue`;
  const eventName = `Festival${Date.now()}Visible`;
  try {
    const context = watchPageErrors(await chromium.launchPersistentContext(profile, launchOptions));
    const page = await context.newPage();
    await page.goto(new URL('fixtures/key_value.html', inject('appUrl')).href);
    await page.evaluate((values) => window.keyValue.signIn(values), {
      date: null,
      id_produit: '1',
      image: null,
      lieu: null,
      nom: eventName,
      token,
      type_agent: 2,
      user_id: 5,
      utilisateur: null,
    });
    // Drops what the page held in memory, so the values below come from storage. The telephone was
    // not given at sign-in and reads back as null.
    await page.reload();
    expect(await page.evaluate(() => window.keyValue.stored())).toMatchObject({ token, nom: eventName, type_agent: 2, telephone: null });
    // The browser must be closed before the search, so that it is no longer writing to the
    // profile.
    await context.close();

    // The event name shows that the profile's files hold the store's values in readable form; the token is not among them.
    expect(await profileHolds(profile, eventName)).toBe(true);
    expect(await profileHolds(profile, token)).toBe(false);
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
