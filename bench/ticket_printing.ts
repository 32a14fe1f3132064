/*
 * Times the encoding of a 100-ticket order into printer bytes and, as its baseline, a plain copy
 * of equally many bytes. Both cases first build one order untimed: it warms up the encoder for the
 * first, and supplies the bytes to copy for the second.
 */
import logoUrl from '../public/assets/icon/logo.png?url';
import { Ticket } from '../src/models/ticket_model';
import { logoRaster } from '../src/printing/logo_raster';
import { generateTicketBytes } from '../src/printing/ticket_bytes';
import type { BenchCase } from './bench_case';
import { median } from './measure';

const orderSize = 100;
const samples = 30;
const copyName = 'bare copy of the same number of bytes into one buffer';

const tickets = Array.from({ length: orderSize }, (_, index) =>
  Ticket.fromJson({ numero: `KV${String(index).padStart(8, '0')}`, variant: { id_variant: 2, nom: 'VIP', prix: 150000 } }),
);

/**
 * Keeps the fetch's promise, so the logo is read once and every later order gets the same bytes.
 */
let logo: Promise<Uint8Array> | null = null;
const logoBytes = () => (logo ??= fetch(logoUrl).then(async (response) => new Uint8Array(await response.arrayBuffer())));

/** One order as `generateTicket` makes it once the asset is read: the logo decoded, then every ticket encoded. */
async function order(): Promise<Uint8Array> {
  const png = await logoBytes();
  return generateTicketBytes(tickets, { eventName: 'Festival des Arts de Conakry', webAddress: 'kavelo.gn', logo: logoRaster(png) });
}

/**
 * Measures synchronous work only: the clock would stop at the first await of an async function,
 * which is why the logo bytes are awaited beforehand.
 */
function timed(run: () => void): number {
  const began = performance.now();
  run();
  return performance.now() - began;
}

export const ticketPrintingCases: readonly BenchCase[] = [
  {
    name: `generateTicket: the ESC/POS bytes of a ${orderSize}-ticket order, logo decoded once`,
    baseline: copyName,
    async measure() {
      const png = await logoBytes();
      await order();
      // Each timed run decodes the logo again, once per order, while fetching it stays outside the
      // clock.
      const times = Array.from({ length: samples }, () =>
        timed(() =>
          generateTicketBytes(tickets, { eventName: 'Festival des Arts de Conakry', webAddress: 'kavelo.gn', logo: logoRaster(png) }),
        ),
      );
      return { value: median(times), unit: 'ms', runs: `${samples} orders` };
    },
  },
  {
    name: copyName,
    async measure() {
      const source = await order();
      const times = Array.from({ length: samples }, () =>
        timed(() => {
          // The allocation is timed along with the copy, as encoding must also produce a buffer of
          // its own.
          const target = new Uint8Array(source.length);
          target.set(source);
        }),
      );
      return { value: median(times), unit: 'ms', runs: `${samples} copies of ${source.length.toLocaleString('en')} bytes` };
    },
  },
];
