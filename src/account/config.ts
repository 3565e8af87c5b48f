/*
 * Reads the Expo build configuration once, when the module loads, and publishes the resulting
 * settings and service URLs as constants; a missing or blank base falls back to the platform's
 * default address.
 */
import Constants from 'expo-constants';

import { defaultApiBase } from '../platform/default-api-base';

import { buildEndpoints, readBackendConfig, type BackendConfig, type Endpoints } from './endpoints';

export { REST_NS, buildEndpoints, readBackendConfig, type BackendConfig, type Endpoints } from './endpoints';

const buildConfig = readBackendConfig(Constants.expoConfig?.extra, Constants.expoConfig?.version, defaultApiBase());

export const API_BASE = buildConfig.apiBase;
export const APP_KEY = buildConfig.appKey;
export const APP_VERSION = buildConfig.appVersion;
export const ENDPOINTS: Endpoints = buildEndpoints(API_BASE);
export const BACKEND_CONFIG: BackendConfig = buildConfig;
