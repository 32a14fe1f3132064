/*
 * Holds the SQL generated from the ticket column list against written-out texts, and takes one
 * ticket to its row of values and back. Both depend on the order of that list, since the
 * parameters ?1 to ?9 are bound by position.
 */
import { describe, expect, it } from 'vitest';
import { insertSql, updateSql } from '../dao/ticket_dao';
import { createTicketIndex, createTicketTable, ticketFromRow, ticketToRow } from './ticket_entity';
import type { TicketEntity } from './ticket_entity';

describe('the ticket table made from its column list', () => {
  // Every device already holds a table made by these texts: they may not change by one byte.
  it.each([
    [
      'create',
      createTicketTable,
      'CREATE TABLE IF NOT EXISTS `TicketEntity` (`id` INTEGER, `numero` TEXT, `etat` INTEGER, `userToken` TEXT, `evenement` INTEGER, `userImage` TEXT, `userName` TEXT, `persistent` INTEGER, `scan_count` INTEGER, PRIMARY KEY (`id`))',
    ],
    ['index', createTicketIndex, 'CREATE UNIQUE INDEX `numero_index_ticket` ON `TicketEntity` (`numero`)'],
    [
      'insert',
      insertSql,
      'INSERT OR REPLACE INTO `TicketEntity` (`id`, `numero`, `etat`, `userToken`, `evenement`, `userImage`, `userName`, `persistent`, `scan_count`) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9)',
    ],
    [
      'update',
      updateSql,
      'UPDATE OR REPLACE `TicketEntity` SET `id` = ?1, `numero` = ?2, `etat` = ?3, `userToken` = ?4, `evenement` = ?5, `userImage` = ?6, `userName` = ?7, `persistent` = ?8, `scan_count` = ?9 WHERE `id` = ?1',
    ],
  ])('generates the %s statement byte for byte', (_name, generated, literal) => {
    // Compared with toBe, so a changed space, quote or column order fails. A deliberate change of
    // the table belongs in a new schema version with a migration.
    expect(generated).toBe(literal);
  });

  it('gives a row the values in table order, the flags as 0 and 1, and reads them back', () => {
    const ticket: TicketEntity = {
      id: 4,
      numero: 'T-4',
      etat: true,
      userToken: 'tok',
      evenement: 7,
      userImage: '/photos/4.png',
      userName: 'Awa',
      persistent: false,
      scan_count: 2,
    };
    const row = ticketToRow(ticket);
    // The flags are the third and eighth values: etat true becomes 1, persistent false becomes 0.
    expect(row).toEqual([4, 'T-4', 1, 'tok', 7, '/photos/4.png', 'Awa', 0, 2]);
    const names = ['id', 'numero', 'etat', 'userToken', 'evenement', 'userImage', 'userName', 'persistent', 'scan_count'];
    // Pairs each name with the value at its position to form a row as a select returns it;
    // ticketFromRow then looks values up by name.
    expect(ticketFromRow(Object.fromEntries(names.map((name, index) => [name, row[index]])))).toEqual(ticket);
  });
});
