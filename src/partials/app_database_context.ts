import { createContext } from 'react';
import type { AppDatabase } from '../database';

/** The database handle that start-up opened, for views that hand it on (the drawer's sign-out). */
export const AppDatabaseContext = createContext<AppDatabase | null>(null);
