/*
 * Replaces the store's content with demo data in a single transaction. Rows are made in the order
 * of their dependencies: users and categories, then events, then agents and variants, then
 * tickets, as the later ones need the ids of the earlier. One seeded generator is shared by the
 * ticket numbers, the tickets and the organiser's other events, so the order of its calls is part
 * of the result. The ids of the main rows are returned for callers to use.
 */
import { bannerPng } from '../images/pictures';
import { defaultEventImage, portraitPath } from '../images/stored_paths';
import { clearData, dropOrphanSessions } from '../store/database';
import { formatDateTime } from '../store/dates';
import { hashAccessCode } from '../store/secrets';
import type { Store } from '../store/store';
import { ticketNumber } from '../store/tickets';
import { seedLogins } from './logins';
import { seedOrganiserDemo, type OrganiserDemoFacts } from './organiser_demo';
import { firstNames, lastNames } from './people';
import { SeededRandom } from './random';

/**
 * Turning photos off changes just the image column, because it takes no random draw. Another
 * ticket count shifts the draws that follow, so it also changes names and scans.
 */
export interface SeedOptions {
  /** Tickets of the running event (default 3000). */
  tickets?: number;
  /** Whether the running event's ticket holders have portraits (default true). */
  photos?: boolean;
}

/** Ids of the seeded rows that tests and scripts refer to. */
export interface SeedFacts {
  runningEventId: number;
  pastEventId: number;
  /**
   * These belong to the running event; the past event's variant is not reported.
   */
  variantIds: { standard: number; vip: number; pass: number };
  userIds: { seller: number; controller: number; organiser: number };
  /** The organiser's other events. */
  organiserEvents: OrganiserDemoFacts;
}

/**
 * The order matters: seedStore takes the first three ids by position, as concert, festival and
 * conference.
 */
const categories = ['Concert', 'Festival', 'Conférence', 'Sport', 'Théâtre', 'Soirée'];

/**
 * Date carries days outside the month over to the right one: on 10 March, -10 days asks for day 0,
 * the last day of February. The hour is local time on the target day.
 */
function daysFromNow(now: Date, days: number, hour: number, minute = 0): string {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
  return formatDateTime(date);
}

/**
 * The lists allow 26 × 20 = 520 different names, so the default 3000 tickets must repeat some. A
 * name does not identify a ticket.
 */
function holderName(random: SeededRandom): string {
  return `${random.pick(firstNames)} ${random.pick(lastNames)}`;
}

/**
 * The set ignores a repeated number, so the loop draws until there are enough different ones, and
 * it keeps them in the order drawn. The callback takes the place that randomInt has in real sales,
 * so that the numbers are repeatable. The count has to stay below the number of possible ticket
 * numbers, or the loop would not end.
 */
function uniqueNumbers(random: SeededRandom, count: number): string[] {
  const numbers = new Set<string>();
  while (numbers.size < count) numbers.add(ticketNumber((n) => Math.floor(random.next() * n)));
  return [...numbers];
}

/**
 * Fills the store with the demo (replacing its data; sessions of agents that the seed brings back
 * stay valid): a running event with three variants and its tickets, a past
 * event, the categories, one seller, one controller and one organiser, and the
 * organiser's other events (long lists, a night over two days, one at 00:30). The same options give
 * the same rows (dates are relative to `now`).
 */
export function seedStore(store: Store, options: SeedOptions = {}, now = new Date()): SeedFacts {
  const random = new SeededRandom(20_240_601);
  const ticketCount = options.tickets ?? 3000;
  const photos = options.photos ?? true;
  const { accounts, events, variants, tickets, images } = store;

  // A failure anywhere in the seed rolls back the clearing too, so the earlier data remains.
  return store.db.transaction((): SeedFacts => {
    clearData(store.db);
    const insertCategory = store.db.prepare<[string]>('INSERT INTO categories (nom) VALUES (?)');
    // lastInsertRowid can be a bigint, which the number ids used elsewhere do not accept.
    const [concert, festival, conference] = categories.map((nom) => Number(insertCategory.run(nom).lastInsertRowid));
    const userIds = {
      organiser: accounts.createUser(seedLogins.organiser.nom, seedLogins.organiser.telephone, hashAccessCode(seedLogins.organiser.code)),
      seller: accounts.createUser(seedLogins.seller.nom, seedLogins.seller.telephone, hashAccessCode(seedLogins.seller.code)),
      controller: accounts.createUser(
        seedLogins.controller.nom,
        seedLogins.controller.telephone,
        hashAccessCode(seedLogins.controller.code),
      ),
    };

    // The paths have to match the image values given to the events; the default picture is the one
    // used by the organiser's other events.
    images.put(defaultEventImage, 'image/png', bannerPng(0));
    images.put('public/evenements/festival-arts-conakry.png', 'image/png', bannerPng(1));
    images.put('public/evenements/nuit-jazz-kaloum.png', 'image/png', bannerPng(2));

    const runningEventId = events.create({
      nom: 'Festival des Arts de Conakry',
      description: 'Trois jours de musique, de danse et de théâtre au cœur de Conakry.',
      date: daysFromNow(now, -1, 18),
      date_fin: daysFromNow(now, 30, 23),
      lieu: 'Palais du Peuple, Conakry',
      id_categorie: festival,
      image: 'public/evenements/festival-arts-conakry.png',
      id_organisateur: userIds.organiser,
    });
    const pastEventId = events.create({
      nom: 'Nuit du Jazz de Kaloum',
      description: 'Une soirée de jazz en plein air.',
      date: daysFromNow(now, -60, 20),
      date_fin: daysFromNow(now, -60, 23, 30),
      lieu: 'Esplanade du Port, Kaloum',
      id_categorie: concert,
      image: 'public/evenements/nuit-jazz-kaloum.png',
      id_organisateur: userIds.organiser,
    });
    // The organiser gets no agent row: the sign-in finds that role through the event's
    // id_organisateur.
    accounts.addAgent(userIds.seller, runningEventId, seedLogins.seller.typeAgent);
    accounts.addAgent(userIds.controller, runningEventId, seedLogins.controller.typeAgent);

    const variantIds = {
      standard: variants.create(runningEventId, 'Standard', 50_000, 2000),
      vip: variants.create(runningEventId, 'VIP', 150_000, 500),
      pass: variants.create(runningEventId, 'Pass 3 jours', 250_000, 200, true),
    };
    // The 40 extra numbers are for the past event. Drawing both groups together keeps a number
    // from appearing in both: by default 3040 are drawn, 3000 for the running event and the last
    // 40 for the past one.
    const numbers = uniqueNumbers(random, ticketCount + 40);
    numbers.slice(0, ticketCount).forEach((numero) => {
      const draw = random.next();
      // The cuts give about 70% standard, 20% VIP and 10% pass; a draw of 0.85 is a VIP.
      const variant = draw < 0.7 ? variantIds.standard : draw < 0.9 ? variantIds.vip : variantIds.pass;
      const persistent = variant === variantIds.pass;
      const scanned = random.chance(persistent ? 0.2 : 0.15);
      // The fields are evaluated from top to bottom and several of them draw from random, so
      // reordering them changes the data. A scanned pass stays unchecked, since a persistent
      // ticket is not used up, and shows its use in scan_count alone.
      tickets.create({
        numero,
        id_evenement: runningEventId,
        id_variant: variant,
        nom: holderName(random),
        image: photos ? portraitPath(numero) : null,
        persistent,
        checked: scanned && !persistent,
        scan_count: scanned ? (persistent ? random.int(1, 4) : 1) : 0,
        id_seller: random.chance(0.4) ? userIds.seller : null,
        id_scanner: scanned ? userIds.controller : null,
      });
    });

    const pastVariant = variants.create(pastEventId, 'Entrée', 30_000, 0);
    numbers.slice(ticketCount).forEach((numero) => {
      tickets.create({
        numero,
        id_evenement: pastEventId,
        id_variant: pastVariant,
        nom: holderName(random),
        image: null,
        persistent: false,
        checked: true,
        scan_count: 1,
        id_seller: null,
        id_scanner: userIds.controller,
      });
    });
    // Gets the same generator and the same now, so its names continue the sequence and its dates
    // share one reference point.
    const organiserEvents = seedOrganiserDemo(store, random, (days, hour, minute) => daysFromNow(now, days, hour, minute), {
      organiser: userIds.organiser,
      concert,
      conference,
    });
    // Runs after the users and agents have been created again; run earlier, it could not tell the
    // sessions that still have an owner.
    dropOrphanSessions(store.db);
    return { runningEventId, pastEventId, variantIds, userIds, organiserEvents };
  })();
}
