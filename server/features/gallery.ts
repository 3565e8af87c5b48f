// The AI image gallery: the public explore feed, each user's own gallery, likes,
// view counts and the public/private switch. Works by demo authors are seeded so
// the explore feed is never empty on a fresh service.
import { fail, ok, type ActionContext, type ActionHandler, type Db, type Feature } from '../core/feature';
import { displayNameOf } from '../core/users';
import { cleanText, idField, intField } from './form-fields';
import { downloadUrl, insertArtwork, mediaUrl, type MediaRow } from './media';
import { sizeForRatio } from './png';

/**
 * An item either has a user_id, and its author is read from users, or has none and carries its own
 * author_name and avatar key. The UNIQUE media_key allows one item per file. The primary keys of
 * the other two tables enforce the counting rules: one like per user and item, one view per user,
 * item and day. Deleting a user or an item takes the dependent rows with it.
 */
const GALLERY_SCHEMA = `
CREATE TABLE IF NOT EXISTS gallery_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  author_name TEXT NOT NULL DEFAULT '',
  author_avatar_key TEXT,
  media_key TEXT NOT NULL UNIQUE REFERENCES media_files(key),
  media_type TEXT NOT NULL DEFAULT 'image',
  prompt TEXT NOT NULL DEFAULT '',
  provider TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  visibility TEXT NOT NULL DEFAULT 'private' CHECK (visibility IN ('public', 'private')),
  views INTEGER NOT NULL DEFAULT 0,
  base_likes INTEGER NOT NULL DEFAULT 0,
  created_ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS gallery_items_public ON gallery_items(visibility, created_ts);
CREATE INDEX IF NOT EXISTS gallery_items_user ON gallery_items(user_id, created_ts);
CREATE TABLE IF NOT EXISTS gallery_likes (
  item_id INTEGER NOT NULL REFERENCES gallery_items(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_ts INTEGER NOT NULL,
  PRIMARY KEY (item_id, user_id)
);
CREATE TABLE IF NOT EXISTS gallery_views (
  item_id INTEGER NOT NULL REFERENCES gallery_items(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  PRIMARY KEY (item_id, user_id, day)
);
`;

/**
 * Used when per_page is absent or unreadable; a readable number outside the range is clamped
 * instead, so 200 becomes 50 and 0 becomes 1.
 */
export const DEFAULT_PER_PAGE = 18;
export const MAX_PER_PAGE = 50;
export type Visibility = 'public' | 'private';

const MSG_NOT_FOUND = 'این تصویر پیدا نشد.';
const MSG_BAD_ID = 'شناسهٔ تصویر نامعتبر است.';
const MSG_BAD_VISIBILITY = 'وضعیت نمایش نامعتبر است.';
const MSG_NOT_OWNER = 'فقط سازندهٔ تصویر می‌تواند وضعیت نمایش آن را تغییر دهد.';

/**
 * One result row of ITEM_SELECT. Its fields must match the column aliases there, because the query
 * result is cast to this type without a check.
 */
interface ItemRow {
  id: number;
  /**
   * Null marks a work by a demo author.
   */
  user_id: number | null;
  author_name: string;
  author_avatar_key: string | null;
  media_key: string;
  media_type: string;
  prompt: string;
  provider: string;
  visibility: Visibility;
  views: number;
  base_likes: number;
  media_mime: string;
  width: number;
  height: number;
  /**
   * The owner columns come from a LEFT JOIN, so they are all null when the work has no user.
   */
  owner_display: string | null;
  owner_first: string | null;
  owner_last: string | null;
  owner_preferred: string | null;
  owner_avatar: string | null;
  /**
   * Already includes base_likes; adding that column again would count it twice.
   */
  like_count: number;
  /**
   * SQLite has no boolean type, so EXISTS arrives as 0 or 1.
   */
  is_liked: number;
}

/** Columns of an item as a viewer sees it; the first parameter is the viewer's id. */
const ITEM_SELECT = `
SELECT g.id, g.user_id, g.author_name, g.author_avatar_key, g.media_key, g.media_type, g.prompt, g.provider,
       g.visibility, g.views, g.base_likes, m.mime AS media_mime, m.width, m.height,
       u.display_name AS owner_display, u.first_name AS owner_first, u.last_name AS owner_last,
       u.preferred_name AS owner_preferred, u.avatar_url AS owner_avatar,
       g.base_likes + (SELECT COUNT(*) FROM gallery_likes l WHERE l.item_id = g.id) AS like_count,
       EXISTS (SELECT 1 FROM gallery_likes l WHERE l.item_id = g.id AND l.user_id = @viewer) AS is_liked
FROM gallery_items g
JOIN media_files m ON m.key = g.media_key
LEFT JOIN users u ON u.id = g.user_id`;

/**
 * The shape sent to the client. is_liked and can_toggle_visibility depend on who is asking, so an
 * item built for one viewer must not be reused for another.
 */
export interface GalleryItem {
  id: number;
  media_type: string;
  width: number;
  height: number;
  grid_url: string;
  grid_url_2x: string;
  thumb_url: string;
  full_url: string;
  download_url: string;
  prompt: string;
  provider: string;
  author_name: string;
  author_avatar: string;
  is_liked: boolean;
  like_count: number;
  explore_views: number;
  visibility: Visibility;
  can_toggle_visibility: boolean;
}

/**
 * Owned works take the current name from users, so renaming a user also renames the author of
 * their earlier works; the stored author_name is used for demo works only.
 */
function authorName(row: ItemRow): string {
  if (row.user_id === null) return row.author_name;
  return displayNameOf({
    display_name: row.owner_display ?? '',
    first_name: row.owner_first ?? '',
    last_name: row.owner_last ?? '',
    preferred_name: row.owner_preferred ?? '',
  });
}

function toItem(row: ItemRow, viewerId: number, baseUrl: string): GalleryItem {
  const media = { key: row.media_key, mime: row.media_mime };
  // A demo author's avatar is a media file shown at thumbnail size, a user's is the address in
  // their own record. Either may be missing and then becomes an empty string.
  const avatar =
    row.user_id === null
      ? row.author_avatar_key
        ? mediaUrl(baseUrl, { key: row.author_avatar_key, mime: 'image/png' }, 'thumb')
        : ''
      : (row.owner_avatar ?? '');
  return {
    id: row.id,
    media_type: row.media_type,
    width: row.width,
    height: row.height,
    grid_url: mediaUrl(baseUrl, media, 'grid'),
    grid_url_2x: mediaUrl(baseUrl, media, 'grid2x'),
    thumb_url: mediaUrl(baseUrl, media, 'thumb'),
    full_url: mediaUrl(baseUrl, media),
    download_url: downloadUrl(baseUrl, media),
    prompt: row.prompt,
    provider: row.provider,
    author_name: authorName(row),
    author_avatar: avatar,
    is_liked: row.is_liked === 1,
    like_count: row.like_count,
    explore_views: row.views,
    visibility: row.visibility,
    can_toggle_visibility: row.user_id === viewerId,
  };
}

/** An item the viewer may see: any public one, and every one of their own. */
export function visibleItem(db: Db, itemId: number, viewerId: number, baseUrl: string): GalleryItem | null {
  // Someone else's private work gives null exactly as a missing id does, so callers answer both
  // with the same 404. The like, view and visibility actions all pass through here before they
  // write, which makes this condition their access rule.
  const row = db
    .prepare(`${ITEM_SELECT} WHERE g.id = @id AND (g.visibility = 'public' OR g.user_id = @viewer)`)
    .get({ id: itemId, viewer: viewerId }) as ItemRow | undefined;
  return row ? toItem(row, viewerId, baseUrl) : null;
}

/** The two feeds; the fragments are fixed text, every value goes in as a bound parameter. */
const FEED_FILTERS = { explore: `g.visibility = 'public'`, mine: 'g.user_id = @viewer' } as const;

function feedPage(ctx: ActionContext, feed: keyof typeof FEED_FILTERS): ReturnType<ActionHandler> {
  const where = FEED_FILTERS[feed];
  const perPage = intField(ctx.fields.per_page, DEFAULT_PER_PAGE, 1, MAX_PER_PAGE);
  // The upper bound does not tie the page to the number of pages; a page past the end is handled
  // below.
  const page = intField(ctx.fields.page, 1, 1, Number.MAX_SAFE_INTEGER);
  // Pages count from 1, so page 3 with 18 to a page starts at offset 36.
  const params = { viewer: ctx.user.id, limit: perPage, offset: (page - 1) * perPage };
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM gallery_items g WHERE ${where}`).get(params) as {
    total: number;
  };
  // A page past the end is a normal answer with no items: with 40 works, page 4 starts at 54 and
  // the query is skipped, as it is for an empty feed. This also keeps a huge page number from
  // reaching OFFSET. Ordering by id after created_ts settles ties; without it, works of the same
  // second could change places between requests and be repeated or missed.
  const rows =
    params.offset >= total
      ? []
      : (ctx.db
          .prepare(`${ITEM_SELECT} WHERE ${where} ORDER BY g.created_ts DESC, g.id DESC LIMIT @limit OFFSET @offset`)
          .all(params) as ItemRow[]);
  // total_pages is rounded up and never below 1: 40 works at 18 a page give 3, and an empty feed
  // gives 1.
  return ok({
    items: rows.map((row) => toItem(row, ctx.user.id, ctx.baseUrl)),
    page,
    per_page: perPage,
    total,
    total_pages: Math.max(1, Math.ceil(total / perPage)),
  });
}

const explore: ActionHandler = (ctx) => feedPage(ctx, 'explore');

const mine: ActionHandler = (ctx) => feedPage(ctx, 'mine');

const toggleLike: ActionHandler = (ctx) => {
  const id = idField(ctx.fields.attachment_id);
  if (id === null) return fail(MSG_BAD_ID, 'invalid_id', 400);
  const item = visibleItem(ctx.db, id, ctx.user.id, ctx.baseUrl);
  if (!item) return fail(MSG_NOT_FOUND, 'not_found', 404);
  // Deleting first shows whether a like existed: one row removed means this was an unlike, none
  // means the like must be added. The transaction keeps the two steps together.
  const change = ctx.db.transaction(() => {
    const removed = ctx.db
      .prepare('DELETE FROM gallery_likes WHERE item_id = ? AND user_id = ?')
      .run(item.id, ctx.user.id);
    if (removed.changes === 0) {
      ctx.db
        .prepare('INSERT INTO gallery_likes (item_id, user_id, created_ts) VALUES (?, ?, ?)')
        .run(item.id, ctx.user.id, ctx.now());
    }
  });
  change();
  // Read again after the change, so that the count includes the starting likes and those of other
  // users.
  const after = visibleItem(ctx.db, item.id, ctx.user.id, ctx.baseUrl);
  return ok({ is_liked: after?.is_liked ?? false, like_count: after?.like_count ?? 0 });
};

const recordView: ActionHandler = (ctx) => {
  const id = idField(ctx.fields.attachment_id);
  if (id === null) return fail(MSG_BAD_ID, 'invalid_id', 400);
  const item = visibleItem(ctx.db, id, ctx.user.id, ctx.baseUrl);
  if (!item) return fail(MSG_NOT_FOUND, 'not_found', 404);
  // One view per user and item a day, however often the viewer opens it.
  const day = Math.floor(ctx.now() / 86400);
  const counted = ctx.db.transaction(() => {
    // Only today's row decides whether a view counts, so old ones can go. On day 100 this removes
    // days up to 98 and keeps 99 and 100.
    ctx.db.prepare('DELETE FROM gallery_views WHERE day < ?').run(day - 1);
    // A second view on the same day meets the primary key and is ignored, leaving changes at 0.
    const fresh = ctx.db
      .prepare('INSERT OR IGNORE INTO gallery_views (item_id, user_id, day) VALUES (?, ?, ?)')
      .run(item.id, ctx.user.id, day);
    // The running total lives in gallery_items because the daily rows are deleted. Both writes
    // share the transaction; otherwise a failure between them could mark the day as seen without
    // counting it.
    if (fresh.changes === 1) ctx.db.prepare('UPDATE gallery_items SET views = views + 1 WHERE id = ?').run(item.id);
    return fresh.changes === 1;
  })();
  // The item was read before the update, so a counted view is added here instead of reading the
  // row again.
  return ok({ explore_views: item.explore_views + (counted ? 1 : 0) });
};

export function parseVisibility(value: string | undefined): Visibility | null {
  // Surrounding spaces and letter case are forgiven, so " Public " is accepted. An absent field
  // becomes an empty string and ends as null.
  const text = cleanText(value).toLowerCase();
  return text === 'public' || text === 'private' ? text : null;
}

const setVisibility: ActionHandler = (ctx) => {
  const id = idField(ctx.fields.attachment_id);
  if (id === null) return fail(MSG_BAD_ID, 'invalid_id', 400);
  const item = visibleItem(ctx.db, id, ctx.user.id, ctx.baseUrl);
  if (!item) return fail(MSG_NOT_FOUND, 'not_found', 404);
  // Not 403: the app answers that status with its own generic text, and this one says why.
  if (!item.can_toggle_visibility) return fail(MSG_NOT_OWNER, 'not_owner', 400);
  // The value is read after the ownership check, so a stranger who sends a bad value hears about
  // the ownership and not about the value.
  const visibility = parseVisibility(ctx.fields.visibility);
  if (!visibility) return fail(MSG_BAD_VISIBILITY, 'invalid_visibility', 400);
  // The owner is repeated in the condition, so the statement itself can change only the caller's
  // own work.
  ctx.db
    .prepare('UPDATE gallery_items SET visibility = ? WHERE id = ? AND user_id = ?')
    .run(visibility, item.id, ctx.user.id);
  return ok({ id: item.id, visibility });
};

/** Files a user's drawn artwork into their gallery; saving the same file again gives the existing item. */
export function addUserItem(
  db: Db,
  item: {
    userId: number;
    media: MediaRow;
    prompt: string;
    provider: string;
    source: string;
    visibility: Visibility;
    now: number;
  },
): number {
  // An existing item is returned as it stands: a different prompt or visibility in the new call is
  // not applied. The lookup is per user, while media_key is unique in the whole table, so a file
  // already filed under another user is not found here and the insert fails.
  const existing = db
    .prepare('SELECT id FROM gallery_items WHERE media_key = ? AND user_id = ?')
    .get(item.media.key, item.userId) as { id: number } | undefined;
  if (existing) return existing.id;
  // author_name keeps its empty default, since the name of an owned work is read from users.
  const info = db
    .prepare(
      `INSERT INTO gallery_items (user_id, media_key, prompt, provider, source, visibility, created_ts)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(item.userId, item.media.key, item.prompt, item.provider, item.source, item.visibility, item.now);
  return Number(info.lastInsertRowid);
}

const DEMO_AUTHORS = ['سارا رحیمی', 'آرش کاویانی', 'نگار مهدوی', 'بهرام صدری'];

/**
 * Each prompt is also the seed its picture is drawn from. The list order sets the dates: the last
 * entry becomes the newest work.
 */
const DEMO_PROMPTS: { prompt: string; ratio: [number, number] }[] = [
  { prompt: 'طلوع آفتاب بر فراز کوه‌های البرز، مه صبحگاهی، نور طلایی', ratio: [2, 3] },
  { prompt: 'شب پرستاره در کویر لوت با ماه کامل', ratio: [3, 2] },
  { prompt: 'تپه‌های سبز گیلان زیر آسمان صورتی غروب', ratio: [1, 1] },
  { prompt: 'منظرهٔ مینیمال دریا و خورشید، رنگ‌های پاستلی', ratio: [9, 16] },
  { prompt: 'دره‌ای آرام در پاییز با آسمان نارنجی', ratio: [16, 9] },
  { prompt: 'کوهستان برفی در شب با شفق قطبی', ratio: [2, 3] },
  { prompt: 'پوستر رترو از غروب بیابان با خورشید بزرگ', ratio: [3, 4] },
  { prompt: 'ماه بنفش بر فراز تپه‌های موج‌دار', ratio: [1, 1] },
  { prompt: 'آسمان فیروزه‌ای صبح روی دشت', ratio: [3, 2] },
  { prompt: 'نقاشی دیجیتال از کوه دماوند در غروب', ratio: [2, 3] },
  { prompt: 'افق آرام اقیانوس در ساعت آبی', ratio: [16, 9] },
  { prompt: 'تپه‌های شنی زیر نور ماه، سبک فلت', ratio: [9, 16] },
  { prompt: 'والپیپر موبایل با کوه‌های لایه‌لایه و خورشید', ratio: [9, 16] },
  { prompt: 'جنگل‌های هیرکانی در مه، نمای دور', ratio: [3, 2] },
  { prompt: 'آسمان شب با ستاره‌های درخشان و تپه‌های تاریک', ratio: [2, 3] },
  { prompt: 'غروب گرم تابستان در دشت‌های فارس', ratio: [1, 1] },
  { prompt: 'منظرهٔ رؤیایی با رنگ‌های نئونی', ratio: [3, 4] },
  { prompt: 'کوه‌های آبی در سپیده‌دم، سبک آبرنگ', ratio: [16, 9] },
  { prompt: 'ماه نقره‌ای بالای دریاچهٔ آرام', ratio: [2, 3] },
  { prompt: 'طرح گرافیکی ساده از خورشید و کوه', ratio: [1, 1] },
  { prompt: 'آسمان ارغوانی و تپه‌های سرخ', ratio: [3, 2] },
  { prompt: 'چشم‌انداز کوهستانی برای کارت پستال', ratio: [2, 3] },
];

const DEMO_PROVIDERS = ['runway', 'gen4_image', 'oa_gpt-image-1', 'runway', 'nb_flash', 'gk_imagine'];
const SEED_LONG_SIDE = 1024;
/**
 * Ninety minutes between works. With 22 prompts the oldest is dated 33 hours back and the newest
 * 90 minutes back.
 */
const SEED_SPACING_SECONDS = 5400;

function seedDemoWorks(db: Db): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM gallery_items WHERE user_id IS NULL').get() as {
    count: number;
  };
  // Any work without a user stops the seeding, including one made by addPublicWorks, so calling it
  // again adds nothing.
  if (count > 0) return;
  const now = Math.floor(Date.now() / 1000);
  // One picture per author, in the same order as DEMO_AUTHORS, so a single index picks both the
  // name and the avatar. They are stored as media files only and do not appear as gallery items.
  const avatars = DEMO_AUTHORS.map((name) =>
    insertArtwork(db, { userId: null, seed: `avatar:${name}`, width: 256, height: 256, now }),
  );
  const insert = db.prepare(
    `INSERT INTO gallery_items (user_id, author_name, author_avatar_key, media_key, prompt, provider, source, visibility, views, base_likes, created_ts)
     VALUES (NULL, ?, ?, ?, ?, ?, 'seed', 'public', ?, ?, ?)`,
  );
  DEMO_PROMPTS.forEach((demo, i) => {
    const author = i % DEMO_AUTHORS.length;
    const { width, height } = sizeForRatio(demo.ratio[0], demo.ratio[1], SEED_LONG_SIDE);
    // Counts back from now: the first prompt is 22 steps old, the last is one.
    const createdTs = now - (DEMO_PROMPTS.length - i) * SEED_SPACING_SECONDS;
    const media = insertArtwork(db, { userId: null, seed: demo.prompt, width, height, now: createdTs });
    const provider = DEMO_PROVIDERS[i % DEMO_PROVIDERS.length];
    // Views and likes are spread by arithmetic on the index, not at random, so they are the same
    // on every fresh service. Views fall between 20 and 199, likes between 0 and 22; for i = 5
    // they are 25 and 12.
    insert.run(
      DEMO_AUTHORS[author],
      avatars[author].key,
      media.key,
      demo.prompt,
      provider,
      20 + ((i * 37) % 180),
      (i * 7) % 23,
      createdTs,
    );
  });
}

const EXTRA_RATIOS: [number, number][] = [
  [2, 3],
  [1, 1],
  [3, 2],
  [9, 16],
  [16, 9],
  [3, 4],
];

/** Adds `count` public works by the demo authors, older than every existing one (tests and benchmarks). */
export function addPublicWorks(db: Db, count: number): number {
  // Fractions are dropped and the result is kept between 0 and 5000: 2.9 adds 2 works, -3 adds
  // none.
  const n = Math.max(0, Math.min(5000, Math.floor(count)));
  // Looks at all items, private and owned ones too, so the new works are older than everything in
  // the table.
  const { oldest } = db.prepare('SELECT MIN(created_ts) AS oldest FROM gallery_items').get() as {
    oldest: number | null;
  };
  const start = (oldest ?? Math.floor(Date.now() / 1000)) - 60;
  // No avatar key is given, so these works are sent with an empty author_avatar.
  const insert = db.prepare(
    `INSERT INTO gallery_items (user_id, author_name, media_key, prompt, provider, source, visibility, views, base_likes, created_ts)
     VALUES (NULL, ?, ?, ?, ?, 'seed', 'public', ?, ?, ?)`,
  );
  // One transaction for the whole batch: if any insert fails, none of the works remain.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const [w, h] = EXTRA_RATIOS[i % EXTRA_RATIOS.length];
      const { width, height } = sizeForRatio(w, h, SEED_LONG_SIDE);
      // Each work is a minute older than the one before, so the batch lines up behind the existing
      // feed and its earlier entries keep their places.
      const createdTs = start - i * 60;
      // The 22 prompts repeat, so the number keeps the text and the picture's seed distinct within
      // a call: i = 0 and i = 22 share a prompt but end in 1 and 23.
      const prompt = `${DEMO_PROMPTS[i % DEMO_PROMPTS.length].prompt} · ${i + 1}`;
      const media = insertArtwork(db, { userId: null, seed: prompt, width, height, now: createdTs });
      insert.run(
        DEMO_AUTHORS[i % DEMO_AUTHORS.length],
        media.key,
        prompt,
        DEMO_PROVIDERS[i % DEMO_PROVIDERS.length],
        (i * 13) % 500,
        (i * 7) % 40,
        createdTs,
      );
    }
  })();
  // The number really added, which may be lower than the number asked for.
  return n;
}

export const galleryFeature: Feature = {
  name: 'gallery',
  schema: GALLERY_SCHEMA,
  // The transaction makes the seed all or nothing. If a failure left a few works behind, the count
  // check would find them next time and skip the rest.
  seed: (db) => db.transaction(() => seedDemoWorks(db))(),
  actions: {
    nivta_ai_gallery_explore: explore,
    nivta_user_ai_gallery: mine,
    nivta_ai_gallery_explore_toggle_like: toggleLike,
    nivta_ai_gallery_explore_record_view: recordView,
    nivta_ai_gallery_set_visibility: setVisibility,
  },
};
