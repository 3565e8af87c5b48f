/*
 * Finds Chromium, then ensures the web build, before any test file runs.
 */
import { findChromium } from './support/chromium';
import { ensureWebBuild } from './support/web-build';

export default async function globalSetup() {
  findChromium();
  ensureWebBuild();
}
