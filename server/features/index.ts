// Every optional part of the local service, in the order the core loads them
// (a feature's tables may refer to those of the features before it).
import type { Feature } from '../feature';
import { galleryFeature } from './gallery';
import { generationFeature } from './generation';
import { mediaFeature } from './media';

export const features: Feature[] = [mediaFeature, galleryFeature, generationFeature];
