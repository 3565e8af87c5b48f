import type { AppConfigRecord } from '../wire/profile';

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : 0;
  });
}

/** Whether `installed` is an older dotted version than `minimum`; missing parts count as 0. */
export function isOlder(installed: string, minimum: string): boolean {
  const a = versionParts(installed);
  const b = versionParts(minimum);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

export function updateNeeded(config: AppConfigRecord, installed: string): boolean {
  const minimum = (config.min_android_version ?? '').trim();
  return minimum !== '' && isOlder(installed, minimum);
}

/** The maintenance notice to show, or empty when there is none. */
export function maintenanceNotice(config: AppConfigRecord): string {
  return config.maintenance === true ? (config.maintenance_message ?? '').trim() : '';
}
