import { isJsonMap, type JsonMap } from '../../../models/json_fields';

/**
 * One object of an event's `variants`, read as it comes. The server sends all
 * keys; a key that is missing or of another type is null here, and each
 * reader of the figures says what it shows instead.
 */
export interface VariantFigures {
  readonly id: number | null;
  readonly nom: string | null;
  /** The variant's value in the ring chart. */
  readonly total: number | null;
  /** Physical tickets generated. */
  readonly tickets: number | null;
  /** Tickets sold through the application. */
  readonly vendus: number | null;
  /** Tickets scanned. */
  readonly check: number | null;
}

/** A JSON number, or a text holding one (some servers write figures as texts). */
function numberAt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : null;
  }
  return null;
}

function integerAt(json: JsonMap, key: string): number | null {
  const value = numberAt(json, key);
  return value !== null && Number.isInteger(value) ? value : null;
}

/** The figures of each object of `variants`, in order; an element that is not an object is left out. */
export function variantFigures(variants: readonly unknown[] | null): VariantFigures[] {
  return (variants ?? []).filter(isJsonMap).map((json) => ({
    id: integerAt(json, 'id'),
    nom: typeof json.nom === 'string' ? json.nom : null,
    total: numberAt(json, 'total'),
    tickets: integerAt(json, 'tickets'),
    vendus: integerAt(json, 'vendus'),
    check: integerAt(json, 'check'),
  }));
}
