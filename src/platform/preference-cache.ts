import { createJsonCache, type JsonCache } from '../lib/json-cache';
import { plainStorage } from './plain-storage';

/** JSON values of the device preferences (settings, model, appearance, votes), in plain storage. */
export const preferenceCache: JsonCache = createJsonCache(plainStorage);
