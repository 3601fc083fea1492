/*
 * Draws each record key from expo-crypto's random UUID generator.
 */
import { randomUUID } from 'expo-crypto';

import type { NewRecordKey } from './types';

export const newRecordKey: NewRecordKey = () => randomUUID();
