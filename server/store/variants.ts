/*
 * Stores the ticket variants of an event with their price and the places left, and shapes them for
 * replies. The number of places is a running remainder: create and update set it, and reserve
 * lowers it in one conditional statement.
 */
import type { Db } from './database';

export interface VariantRow {
  id_variant: number;
  id_evenement: number;
  nom: string;
  prix: number;
  place_disponible: number;
  persistent: number;
}

export interface VariantJson {
  id_variant: number;
  nom: string;
  prix: number;
  place_disponible: number;
}

/**
 * Leaves out the event id and the persistent flag, which replies do not carry inside a variant.
 */
export function variantJson(row: VariantRow): VariantJson {
  return { id_variant: row.id_variant, nom: row.nom, prix: row.prix, place_disponible: row.place_disponible };
}

export class Variants {
  private readonly byId;
  private readonly ofEvent;
  private readonly pageOfEvent;
  private readonly countOfEvent;
  private readonly insert;
  private readonly change;
  private readonly remove;
  private readonly takePlaces;

  constructor(db: Db) {
    this.byId = db.prepare<[number], VariantRow>('SELECT * FROM variants WHERE id_variant = ?');
    this.ofEvent = db.prepare<[number], VariantRow>('SELECT * FROM variants WHERE id_evenement = ? ORDER BY id_variant');
    this.pageOfEvent = db.prepare<[number, number, number], VariantRow>(
      'SELECT * FROM variants WHERE id_evenement = ? ORDER BY id_variant LIMIT ? OFFSET ?',
    );
    this.countOfEvent = db.prepare<[number], number>('SELECT COUNT(*) FROM variants WHERE id_evenement = ?').pluck();
    this.insert = db.prepare<[{ event: number; nom: string; prix: number; place: number; persistent: number }]>(
      `INSERT INTO variants (id_evenement, nom, prix, place_disponible, persistent)
       VALUES (@event, @nom, @prix, @place, @persistent)`,
    );
    // The persistent flag is not among the changed columns, so a variant keeps the one it was
    // created with.
    this.change = db.prepare<[{ id: number; nom: string; prix: number; place: number }]>(
      'UPDATE variants SET nom = @nom, prix = @prix, place_disponible = @place WHERE id_variant = @id',
    );
    this.remove = db.prepare<[number]>('DELETE FROM variants WHERE id_variant = ?');
    // The check and the subtraction are one statement, so the remainder cannot fall below zero
    // between them. With 5 places left, taking 3 leaves 2; taking 3 more matches no row and leaves
    // the 2 untouched.
    this.takePlaces = db.prepare<[{ id: number; count: number }]>(
      'UPDATE variants SET place_disponible = place_disponible - @count WHERE id_variant = @id AND place_disponible >= @count',
    );
  }

  variant(id: number): VariantRow | undefined {
    return this.byId.get(id);
  }

  all(eventId: number): VariantRow[] {
    return this.ofEvent.all(eventId);
  }

  page(eventId: number, limit: number, offset: number): VariantRow[] {
    return this.pageOfEvent.all(eventId, limit, offset);
  }

  count(eventId: number): number {
    return this.countOfEvent.get(eventId) ?? 0;
  }

  /**
   * The event must exist or the foreign key makes this throw. The flag is bound as 1 or 0 because
   * the driver does not accept booleans.
   */
  create(event: number, nom: string, prix: number, place: number, persistent = false): number {
    return Number(this.insert.run({ event, nom, prix, place, persistent: persistent ? 1 : 0 }).lastInsertRowid);
  }

  /**
   * place replaces the current remainder rather than being added to it, so it has to allow for
   * places already reserved.
   */
  update(id: number, nom: string, prix: number, place: number): void {
    this.change.run({ id, nom, prix, place });
  }

  /**
   * The variant's tickets are deleted with it, sold ones included, through the schema's cascade.
   */
  delete(id: number): void {
    this.remove.run(id);
  }

  /** Takes `count` seats of the variant; false (and nothing taken) when fewer are left. */
  reserve(id: number, count: number): boolean {
    return this.takePlaces.run({ id, count }).changes === 1;
  }
}
