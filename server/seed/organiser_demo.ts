import { defaultEventImage } from '../images/stored_paths';
import { agentTypes } from '../store/accounts';
import { accessCode, hashAccessCode } from '../store/secrets';
import type { Store } from '../store/store';
import { firstNames, lastNames } from './people';
import type { SeededRandom } from './random';

/** Past events beyond the named ones, so that the organiser's list runs over four pages. */
export const fillerEventCount = 46;
/** Variants, sellers and controllers of the fair, each list over four pages. */
export const fairListLength = 48;

const fillerNames = [
  'Soirée Afro',
  'Tournoi de Football',
  'Conférence Numérique',
  'Gala de Charité',
  'Festival du Film',
  'Théâtre en Plein Air',
];

export interface OrganiserDemoFacts {
  /** A running event with long lists of variants, sellers and controllers. */
  fairEventId: number;
  /** A past event over two calendar days, from 22:00 to 04:00. */
  overnightEventId: number;
  /** A past event that starts at 00:30, with no end and no variant. */
  midnightEventId: number;
}

type DateAt = (days: number, hour: number, minute?: number) => string;

/**
 * The organiser's other events: a running fair with long lists, a night over two
 * days, an event at half past midnight without variants, and older past events.
 * All start before the main running event, which stays the organiser's session event.
 */
export function seedOrganiserDemo(
  store: Store,
  random: SeededRandom,
  at: DateAt,
  ids: { organiser: number; concert: number; conference: number },
): OrganiserDemoFacts {
  const { accounts, events, variants } = store;
  const event = (nom: string, date: string, date_fin: string | null, id_categorie: number, lieu: string) =>
    events.create({ nom, date, date_fin, lieu, description: '', id_categorie, image: defaultEventImage, id_organisateur: ids.organiser });

  const fairEventId = event("Salon de l'Entreprise de Guinée", at(-5, 9), at(20, 18), ids.conference, 'Chapiteau By Issa, Conakry');
  // One hashed code for all the fair's agents: hashing is slow, and nobody signs in as them.
  const codeHash = hashAccessCode(accessCode());
  for (let i = 1; i <= fairListLength; i += 1) {
    variants.create(fairEventId, `Stand ${String.fromCharCode(65 + ((i - 1) % 6))}${Math.ceil(i / 6)}`, 100_000 + 5_000 * i, 10 + i);
    for (const type of [agentTypes.seller, agentTypes.controller]) {
      const telephone = `+2246230${type}${String(i).padStart(4, '0')}`;
      const userId = accounts.createUser(`${random.pick(firstNames)} ${random.pick(lastNames)}`, telephone, codeHash);
      accounts.addAgent(userId, fairEventId, type);
    }
  }

  const overnightEventId = event('Nuit Blanche de Taouyah', at(-20, 22), at(-19, 4), ids.concert, 'Plage de Taouyah');
  variants.create(overnightEventId, 'Entrée', 20_000, 300);
  const midnightEventId = event('Concert de Minuit', at(-30, 0, 30), null, ids.concert, 'Centre Culturel, Conakry');

  for (let i = 0; i < fillerEventCount; i += 1) {
    const days = -90 - 7 * i;
    event(
      `${fillerNames[i % fillerNames.length] ?? 'Soirée'} n°${Math.floor(i / fillerNames.length) + 1}`,
      at(days, 20),
      at(days, 23),
      ids.concert,
      'Conakry',
    );
  }
  return { fairEventId, overnightEventId, midnightEventId };
}
