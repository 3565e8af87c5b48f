import type { FileStore } from '../lib/file-store';

/**
 * On a phone a picked file is a copy in the app's own cache, still readable by its address after a
 * restart, so nothing more is kept: the app's records refer to it.
 */
export const deviceFiles: FileStore | null = null;
