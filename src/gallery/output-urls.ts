/*
 * Collects result addresses from a loosely shaped record by probing its known fields in a fixed
 * order. Each candidate goes through one helper that trims it and drops blanks, so unexpected
 * shapes yield fewer results instead of an error.
 */
import { isJsonObject } from '../lib/json-object';

/**
 * Objects become empty text, which keeps "[object Object]" out of the results.
 */
const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'object' ? '' : String(value).trim();

/** The output addresses of a finished task record, in the order found, each once. */
export function extractRunwayOutputUrls(record: unknown): string[] {
  if (!isJsonObject(record)) return [];
  const found: string[] = [];
  const take = (value: unknown) => {
    const text = asText(value);
    if (text) found.push(text);
  };
  const output = record.output;
  if (typeof output === 'string') take(output);
  else if (Array.isArray(output)) {
    for (const entry of output) {
      if (typeof entry === 'string') take(entry);
      else if (isJsonObject(entry)) {
        const file = isJsonObject(entry.file) ? entry.file.url : undefined;
        // Only undefined and null are passed over, so one entry gives at most one address.
        const first = [entry.url, entry.uri, entry.output, file].find((value) => value !== undefined && value !== null);
        take(first);
      }
    }
  } else if (isJsonObject(output)) {
    take(output.url);
    take(output.video);
    take(output.artifactUrl);
  }
  take(record.outputUrl);
  take(record.output_url);
  if (Array.isArray(record.artifacts)) {
    for (const entry of record.artifacts) {
      if (typeof entry === 'string') take(entry);
      else if (isJsonObject(entry) && entry.url !== undefined) take(entry.url);
    }
  }
  if (Array.isArray(record.outputUrls)) for (const entry of record.outputUrls) take(entry);
  // A Set keeps first-insertion order, so the earliest of equal addresses stays in place.
  return [...new Set(found)];
}
