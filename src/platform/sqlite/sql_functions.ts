import { photoFileName } from '../../utils/photo_file_name';
import type { SqlValue } from './types';

/** A deterministic scalar SQL function of the app's statements. */
export interface SqlFunction {
  readonly name: string;
  readonly arity: number;
  readonly apply: (...args: SqlValue[]) => SqlValue;
}

/**
 * The functions every connection gets, in the worker and in Node alike, so
 * that the same statements run on both: rules of the app that SQL cannot spell.
 */
export const sqlFunctions: readonly SqlFunction[] = [
  // The device's file name of a holder's photo, from the server's stored path; null stays null.
  { name: 'photo_file_name', arity: 1, apply: (image) => (typeof image === 'string' ? photoFileName(image) : null) },
];
