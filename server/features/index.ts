// Every optional part of the local service, in the order the core loads them.
import type { Feature } from '../feature';

export const features: Feature[] = [];
