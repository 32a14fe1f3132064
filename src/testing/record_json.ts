/** A variant and a ticket as the server's lists give them, for the tests of records and their fetchers. */
export const variantJson = { id_variant: 3, nom: 'VIP', prix: 150000, place_disponible: 12 };
export const ticketJson = {
  id_ticket: 9,
  numero: 'KV-9',
  scan_count: 2,
  persistent: false,
  check: true,
  variant: variantJson,
  image: 'public/photos/a.png',
  nom: 'Awa',
};
