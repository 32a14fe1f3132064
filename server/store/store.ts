/*
 * Opens the database and builds the query classes on that one connection, so that they see the
 * same data and share its settings.
 */
import { Accounts } from './accounts';
import { openDatabase, type Db } from './database';
import { Events } from './events';
import { Images } from './images';
import { Registrations } from './registrations';
import { Tickets } from './tickets';
import { Variants } from './variants';

/** The server's state: one SQLite file and the queries over it, grouped by subject. */
export interface Store {
  db: Db;
  accounts: Accounts;
  events: Events;
  variants: Variants;
  tickets: Tickets;
  images: Images;
  registrations: Registrations;
}

/**
 * The database is opened first because the constructors prepare their statements at once and need
 * the tables to exist.
 */
export function openStore(file: string): Store {
  const db = openDatabase(file);
  return {
    db,
    accounts: new Accounts(db),
    events: new Events(db),
    variants: new Variants(db),
    tickets: new Tickets(db),
    images: new Images(db),
    registrations: new Registrations(db),
  };
}
