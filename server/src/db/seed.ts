import type { Clock } from '../context';
import type { Db } from './database';

// Placeholder until the seed data is written.
export async function seedDatabase(_db: Db, _clock: Clock): Promise<void> {}
