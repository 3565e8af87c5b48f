/** The service address used when the build does not configure one. */
export type DefaultApiBase = () => string;

// The Android emulator reaches the development machine's loopback under this address.
export const defaultApiBase = (() => 'http://10.0.2.2:8787') satisfies DefaultApiBase;
