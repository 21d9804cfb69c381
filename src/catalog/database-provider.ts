import { fixedValueProvider } from '@/core/providers';

import type { LocalDatabase } from './local-database';

/** The opened local database, given to the container at start-up. */
export const databaseProvider = fixedValueProvider<LocalDatabase>('databaseProvider');
