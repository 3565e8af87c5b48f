/*
 * Turns gallery calls into named ajax actions with their fields. Both feeds go through one paging
 * helper and differ only in action name; answers that carry data pass through the decoders before
 * a caller sees them.
 */
import { ajax } from '../account/backend';
import type { AjaxParams } from '../account/backend-client';
import type { GalleryLikeAnswer, GalleryPageAnswer, GalleryVisibility } from '../wire/gallery';
import { decodeGalleryPage, decodeLikeAnswer } from './gallery-decode';

/**
 * Sent with every page request, so page numbers count in steps of this size: page 3 begins after
 * 36 items.
 */
export const GALLERY_PER_PAGE = 18;

export type GalleryFeed = 'explore' | 'mine';

type Ajax = (action: string, params?: AjaxParams) => Promise<unknown>;

/** The gallery's admin-ajax actions; answers are decoded, and a malformed one fails like any other. */
export function createGalleryApi(send: Ajax = (action, params) => ajax(action, params)) {
  const page = async (action: string, pageNumber: number): Promise<GalleryPageAnswer> =>
    decodeGalleryPage(await send(action, { page: pageNumber, per_page: GALLERY_PER_PAGE }));
  return {
    explore: (pageNumber = 1) => page('nivta_ai_gallery_explore', pageNumber),
    mine: (pageNumber = 1) => page('nivta_user_ai_gallery', pageNumber),
    toggleLike: async (attachment_id: number): Promise<GalleryLikeAnswer> =>
      decodeLikeAnswer(await send('nivta_ai_gallery_explore_toggle_like', { attachment_id })),
    // The answer's content is ignored; awaiting it only lets a failed request reject to the
    // caller.
    recordView: async (attachment_id: number): Promise<void> => {
      await send('nivta_ai_gallery_explore_record_view', { attachment_id });
    },
    setVisibility: async (attachment_id: number, visibility: GalleryVisibility): Promise<void> => {
      await send('nivta_ai_gallery_set_visibility', { attachment_id, visibility });
    },
  };
}

export type GalleryApi = ReturnType<typeof createGalleryApi>;

export const galleryApi: GalleryApi = createGalleryApi();
