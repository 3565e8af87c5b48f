// Every optional part of the local service, in the order the core loads them
// (a feature's tables may refer to those of the features before it).
import type { Feature } from '../core/feature';
import { accountFeature } from './account';
import { affiliateFeature } from './affiliate';
import { appConfigFeature } from './app-config';
import { deviceSessionsFeature } from './device-sessions';
import { galleryFeature } from './gallery';
import { generationFeature } from './generation';
import { mediaFeature } from './media';
import { memoriesFeature } from './memories';
import { personalizationFeature } from './personalization';
import { profileFeature } from './profile';
import { walletFeature } from './wallet';

export const features: Feature[] = [
  mediaFeature,
  galleryFeature,
  generationFeature,
  memoriesFeature,
  personalizationFeature,
  accountFeature,
  deviceSessionsFeature,
  walletFeature,
  affiliateFeature,
  profileFeature,
  appConfigFeature,
];
