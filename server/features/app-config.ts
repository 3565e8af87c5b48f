// The public configuration the app reads on its updates page: the lowest app
// version still served, where to get a newer one, release notes, maintenance.
import type { Feature, RestHandler } from '../core/feature';
import { envFlag, type Settings } from './feature-flags';

export const DEFAULT_MIN_VERSION = '1.0.0';
export const DEFAULT_RELEASE_NOTES = [
  '• گالری تصاویر هوش مصنوعی با امکان ساخت تصویر از متن',
  '• مدیریت حافظه و شخصی‌سازی پاسخ‌های دستیار',
  '• نمایش و مدیریت نشست‌های فعال دستگاه‌ها',
].join('\n');

const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}(-[0-9A-Za-z.-]{1,20})?$/;

/** A dotted version from a setting; a value that is not one falls back rather than breaking every client's check. */
export function versionSetting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return VERSION.test(text) ? text : fallback;
}

function httpUrlSetting(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export interface AppConfig {
  ok: true;
  rest_namespace: string;
  min_android_version: string;
  latest_android_version: string;
  site_url: string;
  download_url: string;
  release_notes: string;
  maintenance: boolean;
  maintenance_message: string;
  server_time: number;
}

export function appConfig(baseUrl: string, now: number, env: Settings = process.env): AppConfig {
  const min = versionSetting(env.NIVTA_MIN_VERSION, DEFAULT_MIN_VERSION);
  const download = httpUrlSetting(env.NIVTA_DOWNLOAD_URL) ?? `${baseUrl}/`;
  return {
    ok: true,
    rest_namespace: 'nivta-app/v1',
    min_android_version: min,
    latest_android_version: versionSetting(env.NIVTA_LATEST_VERSION, min),
    site_url: download,
    download_url: download,
    release_notes: (env.NIVTA_RELEASE_NOTES ?? '').trim() || DEFAULT_RELEASE_NOTES,
    maintenance: envFlag(env.NIVTA_MAINTENANCE),
    maintenance_message: (env.NIVTA_MAINTENANCE_MESSAGE ?? '').trim(),
    server_time: now,
  };
}

const getConfig: RestHandler = (ctx) => ({ body: appConfig(ctx.baseUrl, ctx.now(), ctx.env) });

export const appConfigFeature: Feature = {
  name: 'app-config',
  rest: { 'GET config': getConfig },
};
