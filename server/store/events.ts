/*
 * Stores events, reads categories and computes the sales figures of an event from its variants and
 * tickets. Dates are compared and sorted as text, which follows time only while they are written
 * as "2022-03-12 18:00:00", the form formatDateTime produces. The class does not check that form,
 * so callers must bring dates to it before create or update. Deleting an event relies on the
 * schema's cascades to clear what hangs on it.
 */
import type { Db } from './database';
import { formatDateTime } from './dates';

export interface CategoryRow {
  id_categorie: number;
  nom: string;
}

export interface EventRow {
  id_evenement: number;
  nom: string;
  description: string;
  date: string;
  /**
   * Null when no end is given; currentOf then takes the start as the end.
   */
  date_fin: string | null;
  lieu: string;
  id_categorie: number;
  image: string;
  id_organisateur: number;
}

/** Figures of one variant as the organiser's event list shows them. */
export interface VariantFigures {
  id: number;
  nom: string;
  /**
   * The total splits into tickets (no seller yet) and vendus (with a seller), while check is
   * counted independently of that split. Five tickets, two of them sold and one of those scanned,
   * give total 5, tickets 3, vendus 2, check 1.
   */
  total: number;
  tickets: number;
  vendus: number;
  check: number;
}

export interface NewEvent {
  nom: string;
  date: string;
  date_fin: string | null;
  lieu: string;
  description: string;
  id_categorie: number;
  image: string;
  id_organisateur: number;
}

export class Events {
  private readonly allCategories;
  private readonly categoryById;
  private readonly eventById;
  private readonly eventsOfOrganiser;
  private readonly eventCount;
  private readonly currentEvent;
  private readonly insertEvent;
  private readonly changeEvent;
  private readonly removeEvent;
  private readonly figures;
  private readonly ticketTotal;

  constructor(db: Db) {
    this.allCategories = db.prepare<[], CategoryRow>('SELECT id_categorie, nom FROM categories ORDER BY id_categorie');
    this.categoryById = db.prepare<[number], CategoryRow>('SELECT id_categorie, nom FROM categories WHERE id_categorie = ?');
    this.eventById = db.prepare<[number], EventRow>('SELECT * FROM evenements WHERE id_evenement = ?');
    // The id breaks ties between events with the same date, so that the order, and with it the
    // paging, stays fixed.
    this.eventsOfOrganiser = db.prepare<[number, number, number], EventRow>(
      'SELECT * FROM evenements WHERE id_organisateur = ? ORDER BY date DESC, id_evenement DESC LIMIT ? OFFSET ?',
    );
    this.eventCount = db.prepare<[number], number>('SELECT COUNT(*) FROM evenements WHERE id_organisateur = ?').pluck();
    // The comparison yields 1 or 0, and descending order puts events that have not ended first,
    // those yet to start included. At "2022-03-12 12:00:00", an event from the 10th to the 13th
    // gives 1 and beats one dated the 11th without an end, which gives 0, although the latter
    // began later.
    this.currentEvent = db.prepare<[{ now: string; user: number }], EventRow>(
      `SELECT * FROM evenements WHERE id_organisateur = @user
       ORDER BY COALESCE(date_fin, date) >= @now DESC, date DESC, id_evenement DESC LIMIT 1`,
    );
    // The @ names are the keys of NewEvent, so a renamed field has to be renamed here too.
    this.insertEvent = db.prepare<[NewEvent]>(
      `INSERT INTO evenements (nom, date, date_fin, lieu, description, id_categorie, image, id_organisateur)
       VALUES (@nom, @date, @date_fin, @lieu, @description, @id_categorie, @image, @id_organisateur)`,
    );
    // Changes the name, start and category; the end, place, description, image and organiser keep
    // their values.
    this.changeEvent = db.prepare<[{ id: number; nom: string; date: string; categorie: number }]>(
      'UPDATE evenements SET nom = @nom, date = @date, id_categorie = @categorie WHERE id_evenement = @id',
    );
    this.removeEvent = db.prepare<[number]>('DELETE FROM evenements WHERE id_evenement = ?');
    // The left join keeps a variant without tickets as one row of nulls. The test on id_ticket
    // stops that row from counting as an unsold ticket, and COALESCE turns null sums into 0.
    // scan_count is looked at as well because recordScan raises it on persistent tickets without
    // setting checked.
    this.figures = db.prepare<[number], VariantFigures>(
      `SELECT v.id_variant AS id, v.nom AS nom,
         COUNT(t.id_ticket) AS total,
         COALESCE(SUM(t.id_ticket IS NOT NULL AND t.id_seller IS NULL), 0) AS tickets,
         COALESCE(SUM(t.id_seller IS NOT NULL), 0) AS vendus,
         COALESCE(SUM(t.checked = 1 OR t.scan_count > 0), 0) AS "check"
       FROM variants v LEFT JOIN tickets t ON t.id_variant = v.id_variant
       WHERE v.id_evenement = ? GROUP BY v.id_variant ORDER BY v.id_variant`,
    );
    this.ticketTotal = db.prepare<[number], number>('SELECT COUNT(*) FROM tickets WHERE id_evenement = ?').pluck();
  }

  categories(): CategoryRow[] {
    return this.allCategories.all();
  }

  category(id: number): CategoryRow | undefined {
    return this.categoryById.get(id);
  }

  event(id: number): EventRow | undefined {
    return this.eventById.get(id);
  }

  ofOrganiser(userId: number, limit: number, offset: number): EventRow[] {
    return this.eventsOfOrganiser.all(userId, limit, offset);
  }

  countOfOrganiser(userId: number): number {
    return this.eventCount.get(userId) ?? 0;
  }

  /** The organiser's event for the session: the latest one still running, else the latest one. */
  currentOf(userId: number, now = new Date()): EventRow | undefined {
    // The current time is written in local time by the same function as stored form dates, which
    // makes the text comparison in the query meaningful.
    return this.currentEvent.get({ now: formatDateTime(now), user: userId });
  }

  /**
   * The category and the organiser must exist already, or the foreign keys make the insert throw.
   */
  create(event: NewEvent): number {
    return Number(this.insertEvent.run(event).lastInsertRowid);
  }

  update(id: number, nom: string, date: string, categorie: number): void {
    this.changeEvent.run({ id, nom, date, categorie });
  }

  /**
   * Agents, variants and tickets of the event go with it through the cascades; an unknown id
   * changes nothing.
   */
  delete(id: number): void {
    this.removeEvent.run(id);
  }

  variantFigures(eventId: number): VariantFigures[] {
    return this.figures.all(eventId);
  }

  ticketCount(eventId: number): number {
    return this.ticketTotal.get(eventId) ?? 0;
  }
}
