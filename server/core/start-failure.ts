// The one message start-up prints when the service cannot start, without a stack trace where the
// cause is known.
import { DatabaseOpenError, FeatureTableError } from './db';

/** What went wrong at start-up, said so that the person at the terminal knows what to do. */
export function startFailure(err: unknown, env: NodeJS.ProcessEnv): string {
  if (err instanceof DatabaseOpenError) {
    return [
      `Nivta service: cannot open the database file ${err.path}`,
      `  reason: ${err.reason}`,
      '  The file is damaged, is not a database, or cannot be read and written by this user.',
      `  Move it aside (or remove it) to start with an empty database, or set NIVTA_DB to another file.`,
    ].join('\n');
  }
  if (err instanceof FeatureTableError) {
    return [
      `Nivta service: the database file ${err.path} has a table "${err.table}" that this version cannot use`,
      `  (needed by the ${err.feature} part of the service; reason: ${err.reason}).`,
      '  The file was made by another program or an incompatible version.',
      `  Move it aside to start with an empty database, or set NIVTA_DB to another file.`,
    ].join('\n');
  }
  const code = (err as { code?: string }).code;
  if (code === 'EADDRINUSE') {
    return `Nivta service: port ${env.NIVTA_PORT || '8787'} is already in use. Stop the program using it, or set NIVTA_PORT to another port.`;
  }
  if (code === 'EADDRNOTAVAIL') {
    return `Nivta service: cannot listen on ${env.NIVTA_HOST}: this machine has no such address. Set NIVTA_HOST to one of its addresses, or leave it unset.`;
  }
  return `Nivta service: could not start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`;
}
