/**
 * Records of the gallery and image generation actions as they travel between the app and the service.
 * Fields keep the service's names; the app reads them through the decoders in src/gallery.
 */

export type GalleryVisibility = 'public' | 'private';

/** One generated image or video in the service's media library. */
export type GalleryItem = {
  id: number;
  /** "video" for a video; any other value, or none, is an image. */
  media_type?: string;
  /** Natural pixel size; may come as numeric text, and a value that is not positive means unknown. */
  width?: number | string | null;
  height?: number | string | null;
  grid_url: string;
  grid_url_2x?: string;
  thumb_url?: string;
  full_url?: string;
  download_url?: string;
  prompt?: string;
  provider?: string;
  author_name?: string;
  author_avatar?: string;
  is_liked: boolean;
  like_count?: number;
  explore_views?: number | null;
  /** "public" shows in explore; anything else is private. */
  visibility: string;
  can_toggle_visibility: boolean;
};

export type GalleryPageAnswer = {
  items: GalleryItem[];
  /** Absent when the service did not say. */
  total_pages?: number;
};

export type GalleryLikeAnswer = { is_liked: boolean; like_count: number };

export type ImageCredits = { imageCredits?: number };

export type GenerationStartAnswer = {
  task_id: string;
  provider: string;
  remaining?: ImageCredits;
};

/** A task as a poll reports it; output members vary by provider and are read by the URL extraction. */
export type GenerationTaskRecord = {
  status?: string;
  failure?: string;
  message?: string;
  [member: string]: unknown;
};

export type GenerationSaveAnswer = {
  urls: string[];
  attachment_ids: number[];
  remaining?: ImageCredits;
};
