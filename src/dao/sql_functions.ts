import type { SqlFunction } from '../platform/sqlite/types';
import { formEncodedFunction } from '../utils/form_encoding';
import { listedTicketCountFunction } from './listed_tickets';
import { replyRowsFunction } from './reply_rows';

/** The SQL functions of the app's statements, which every connection of the app gets, in the worker and in Node alike. */
export const appSqlFunctions: readonly SqlFunction[] = [replyRowsFunction, formEncodedFunction, listedTicketCountFunction];
