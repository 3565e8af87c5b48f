/** The app runs from its own bundle on a phone: there is no page to keep for offline starts. */
export function registerServiceWorker(): void {}
