/**
 * Supplies the names that the seed draws for ticket holders and the fair's agents; changing either
 * list can change the names that the same seed gives.
 */
export const firstNames = [
  'Mamadou', 'Fatoumata', 'Ibrahima', 'Mariama', 'Alpha', 'Aïssatou', 'Ousmane', 'Kadiatou', 'Abdoulaye',
  'Hawa', 'Sékou', 'Nènè', 'Thierno', 'Binta', 'Lansana', 'Fanta', 'Moussa', 'Djénabou', 'Amadou',
  'Salématou', 'Boubacar', 'Aminata', 'Mohamed', 'Kadija', 'Cheick', 'Oumou',
] as const;

export const lastNames = [
  'Diallo', 'Bah', 'Barry', 'Camara', 'Sow', 'Condé', 'Keïta', 'Touré', 'Soumah', 'Sylla', 'Bangoura',
  'Kouyaté', 'Cissé', 'Traoré', 'Baldé', 'Kaba', 'Konaté', 'Fofana', 'Doumbouya', 'Sacko',
] as const;
