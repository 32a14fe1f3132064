/** The demo's agents, one of each type; their telephone numbers and access codes sign in. */
export const seedLogins = {
  seller: { nom: 'Ibrahima Camara', telephone: '+224622000101', code: '4821', typeAgent: 1 },
  controller: { nom: 'Fatoumata Bah', telephone: '+224622000202', code: '7305', typeAgent: 2 },
  organiser: { nom: 'Mamadou Diallo', telephone: '+224622000303', code: '9164', typeAgent: 3 },
} as const;

export type SeedLogins = typeof seedLogins;
export type SeedRole = keyof SeedLogins;
