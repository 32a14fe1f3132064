import type { Db } from './database';

/** Push registration tokens of devices, each tied to the api token of the session that sent it. */
export class Registrations {
  private readonly upsert;
  private readonly ofSession;
  private readonly remove;

  constructor(db: Db) {
    this.upsert = db.prepare<[string, string]>(
      'INSERT INTO push_registrations (registration_token, token_hash) VALUES (?, ?) ON CONFLICT (registration_token) DO UPDATE SET token_hash = excluded.token_hash',
    );
    this.ofSession = db.prepare<[string], string>('SELECT registration_token FROM push_registrations WHERE token_hash = ?').pluck();
    this.remove = db.prepare<[string]>('DELETE FROM push_registrations WHERE token_hash = ?');
  }

  register(registrationToken: string, sessionDigest: string): void {
    this.upsert.run(registrationToken, sessionDigest);
  }

  /** Forgets the devices of the given sessions and gives their registration tokens. */
  takeAll(sessionDigests: readonly string[]): string[] {
    return sessionDigests.flatMap((digest) => {
      const tokens = this.ofSession.all(digest);
      this.remove.run(digest);
      return tokens;
    });
  }
}
