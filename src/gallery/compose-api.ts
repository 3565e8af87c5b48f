/*
 * Wraps the service actions that turn a prompt into saved gallery images. The steps feed each
 * other: an uploaded reference gives an address for the start request, the start gives a task and
 * provider for polling, and the output addresses of the finished record go to the save action.
 * Answers are checked and narrowed before they are returned, and failures raised here are
 * ApiErrors with the status and, in most cases, a code. Network and session access come in as
 * dependencies, so the same logic runs with the real backend or with fakes.
 */
import { API_MESSAGES, ApiError } from '../account/api-error';
import { ajax, buildMultipartAjaxForm, fetchWithTimeout } from '../account/backend';
import type { AjaxParams, PreparedMultipartAjax } from '../account/backend-client';
import { isSessionRefusal, reportSessionRefused } from '../account/session-refusal';
import { isJsonObject } from '../lib/json-object';
import type {
  GalleryVisibility,
  GenerationSaveAnswer,
  GenerationStartAnswer,
  GenerationTaskRecord,
  ImageCredits,
} from '../wire/gallery';
import { answerObject, malformedAnswer } from './gallery-decode';

export const POLL_INTERVAL_MS = 2500;
/**
 * With 2500 ms between polls this allows 360 × 2.5 s = 900 s, or 15 minutes of waiting, plus the
 * time the requests take.
 */
export const MAX_POLLS = 360;
/**
 * Counts failures without an answered poll between them; one good answer starts the count again.
 */
export const MAX_FAILED_POLLS_IN_A_ROW = 12;
/** A reference upload that has not finished by then is given up (the service keeps files of a few MB). */
export const UPLOAD_TIMEOUT_MS = 120_000;
export const MAX_REFERENCE_URLS = 3;
const DEFAULT_PROVIDER = 'runway';
const DEFAULT_MODEL = 'gen4_image';

export const COMPOSE_MESSAGES = {
  uploadFailed: 'خطا در آپلود.',
  generationFailed: 'ساخت تصویر ناموفق بود.',
  pollFailed: 'خطا در پیگیری وضعیت ساخت.',
  timedOut: 'زمان ساخت به پایان رسید.',
  noOutput: 'خروجی از سرور دریافت نشد.',
  cancelled: 'ساخت تصویر متوقف شد.',
} as const;

/** A local image picked as a reference; on the web the picker also hands over the opened file. */
export type ReferenceFile = { uri: string; name: string; type: string; file?: Blob };

export type StartParams = { prompt: string; ratio?: string; referenceUrls?: readonly string[]; model?: string };

export type SaveParams = { urls: readonly string[]; prompt: string; provider?: string; visibility?: GalleryVisibility };

export type PollOptions = {
  /** Told each upper-cased status as it arrives. */
  observer?: (status: string) => void;
  /** Stops polling; the wait ends at once and the poll fails with the code "cancelled". */
  signal?: AbortSignal;
};

export type ComposeDeps = {
  ajax: (action: string, params?: AjaxParams) => Promise<unknown>;
  buildMultipartAjaxForm: (action: string, params?: AjaxParams) => Promise<PreparedMultipartAjax>;
  fetchWithTimeout: (url: string, init: RequestInit, timeoutMs: number) => Promise<Response>;
  /**
   * Told that the service refused a poll for want of a session; the auth store confirms that with the
   * service and resolves true when the session has ended.
   */
  sessionRefused: () => Promise<boolean>;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
};

/**
 * A function rather than a shared constant, so each stop gets its own error object and stack.
 */
export const cancelledError = () => new ApiError(COMPOSE_MESSAGES.cancelled, 0, 'cancelled');

/**
 * Goes by the code and not the message, so the wording can change freely.
 */
export const isCancelled = (error: unknown) => error instanceof ApiError && error.code === 'cancelled';

/**
 * Resolves after the given time, or rejects as soon as the signal aborts. A signal that is already
 * aborted rejects before a timer is set, since its abort event would not fire again.
 */
function abortableSleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(cancelledError());
    // Names stop before its declaration, which works because the timer runs this only after the
    // whole setup is done. Removing the listener keeps a long poll from leaving one behind on the
    // signal after each wait.
    const done = () => {
      signal?.removeEventListener('abort', stop);
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(cancelledError());
    };
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/**
 * Gives an empty string for anything that is not text, so callers can chain fallbacks with ||.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Separates two cases: no object gives undefined, so the answer carries no remaining field; an
 * object without a finite count gives an empty object, which is still passed on.
 */
function credits(value: unknown): ImageCredits | undefined {
  if (!isJsonObject(value)) return undefined;
  const count = value.imageCredits;
  return typeof count === 'number' && Number.isFinite(count) ? { imageCredits: count } : {};
}

/** The provider the save action files an item under. */
export function saveProviderCode(provider: string | undefined): string {
  const code = (provider ?? '').trim();
  if (!code) return DEFAULT_PROVIDER;
  return code === 'gk_imagine' ? 'grok' : code;
}

/**
 * Gives the data of a successful upload answer or throws. The body is parsed before the status is
 * looked at, so a 401 with an HTML page is reported as an invalid answer and not as an expired
 * session.
 */
async function readUploadAnswer(response: Response): Promise<unknown> {
  const body = await response.text();
  let answer: unknown = null;
  if (body !== '') {
    try {
      answer = JSON.parse(body);
    } catch {
      throw new ApiError(API_MESSAGES.invalidResponse, response.status);
    }
  }
  if (response.status === 401) throw new ApiError(API_MESSAGES.sessionExpired, 401, 'unauthorized');
  if (isJsonObject(answer) && answer.success === false) {
    const data = isJsonObject(answer.data) ? answer.data : {};
    const message =
      data.message !== undefined && data.message !== null && String(data.message) ? String(data.message) : '';
    // The service's message wins over the general one. A status of 0 becomes 400, and a blank code
    // becomes undefined.
    throw new ApiError(message || COMPOSE_MESSAGES.uploadFailed, response.status || 400, text(data.code) || undefined);
  }
  // Success must be exactly true. An empty body, or JSON such as {"ok":1}, falls through to the
  // upload error.
  if (isJsonObject(answer) && answer.success === true) return answer.data;
  throw new ApiError(COMPOSE_MESSAGES.uploadFailed, response.status || 400);
}

export function createComposeApi(deps: ComposeDeps) {
  const sleep = deps.sleep ?? abortableSleep;

  // Named so that pollUntilDone can call api.poll without using this; the methods keep working
  // when taken off the object.
  const api = {
    /** Uploads one reference image and gives the stored image's address. */
    async uploadRefImage(file: ReferenceFile, signal?: AbortSignal): Promise<string> {
      const { url, formData, headers } = await deps.buildMultipartAjaxForm('ai_chat_runway_studio_upload_image');
      // An opened file is sent as a real Blob, as browsers need. React Native's FormData takes an
      // object with uri, name and type instead, hence the cast.
      if (file.file) formData.append('studio_image', file.file, file.name);
      else formData.append('studio_image', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
      let response: Response;
      try {
        response = await deps.fetchWithTimeout(
          url,
          { method: 'POST', body: formData, headers, credentials: 'include', signal },
          UPLOAD_TIMEOUT_MS,
        );
      } catch (error) {
        // An aborted request may surface as a network error, so the signal is asked before the
        // error is believed.
        throw signal?.aborted ? cancelledError() : error;
      }
      // Covers a stop that came as the response arrived: the upload may be complete, but the
      // caller no longer wants it.
      if (signal?.aborted) throw cancelledError();
      const data = await readUploadAnswer(response);
      const stored = isJsonObject(data) ? text(data.url) : '';
      if (!stored) throw malformedAnswer();
      return stored;
    },

    async startTextToImage({ prompt, ratio, referenceUrls = [], model }: StartParams): Promise<GenerationStartAnswer> {
      // Empty entries go first and the limit comes second, so they do not use up places: ['u1',
      // '', 'u2', 'u3', 'u4'] becomes u1, u2, u3.
      const refs = referenceUrls.filter((url) => url).slice(0, MAX_REFERENCE_URLS);
      const data = answerObject(
        await deps.ajax('ai_chat_runway_text_to_image', {
          model: model || DEFAULT_MODEL,
          ratio: ratio || undefined,
          prompt,
          output_format: 'auto',
          quality: 'auto',
          reference_image: refs.length >= 1 ? refs[0] : undefined,
          reference_images: refs.length >= 2 ? JSON.stringify(refs) : undefined,
        }),
      );
      const taskId = data.task_id;
      // A number is accepted too, even 0, which becomes "0"; an empty string or another type is a
      // malformed answer.
      if ((typeof taskId !== 'string' && typeof taskId !== 'number') || String(taskId) === '') throw malformedAnswer();
      const answer: GenerationStartAnswer = {
        task_id: String(taskId),
        provider: text(data.provider) || DEFAULT_PROVIDER,
      };
      const remaining = credits(data.remaining);
      if (remaining) answer.remaining = remaining;
      return answer;
    },

    // The cast checks nothing beyond what answerObject does, so the fields of the record still
    // need testing before use.
    async poll(taskId: string, provider = DEFAULT_PROVIDER): Promise<GenerationTaskRecord> {
      return answerObject(
        await deps.ajax('ai_chat_runway_poll', { task_id: taskId, provider }),
      ) as GenerationTaskRecord;
    },

    /**
     * Polls until the task ends. A refused poll is reported, and ends the polling only when the session
     * has ended; otherwise it counts as one failed poll. The signal stops it between polls, and an answer
     * that arrives after the stop is not looked at.
     */
    async pollUntilDone(
      taskId: string,
      provider = DEFAULT_PROVIDER,
      options: PollOptions = {},
    ): Promise<GenerationTaskRecord> {
      const { observer, signal } = options;
      let failures = 0;
      // The count goes up before the request, so failed polls use up the limit as well.
      for (let polls = 0; polls < MAX_POLLS;) {
        if (signal?.aborted) throw cancelledError();
        polls++;
        try {
          const record = await api.poll(taskId, provider);
          // Stands before the failure count and the observer, so a late answer changes nothing.
          if (signal?.aborted) throw cancelledError();
          failures = 0;
          const status = typeof record.status === 'string' ? record.status.toUpperCase() : '';
          observer?.(status);
          if (status === 'SUCCEEDED') return record;
          if (status === 'FAILED' || status === 'CANCELLED') {
            const reason = text(record.failure) || text(record.message) || COMPOSE_MESSAGES.generationFailed;
            // Thrown inside the try, so the catch below receives it and must let it through by its
            // code; otherwise an ended task would be polled again.
            throw new ApiError(reason, 400, 'generation_failed');
          }
        } catch (error) {
          if (error instanceof ApiError && (error.code === 'generation_failed' || error.code === 'cancelled'))
            throw error;
          if (signal?.aborted) throw cancelledError();
          // The session is checked only for a refusal. That check takes time, so the signal is
          // looked at again after it.
          if (isSessionRefusal(error) && (await deps.sessionRefused())) throw error;
          if (signal?.aborted) throw cancelledError();
          failures++;
          if (failures >= MAX_FAILED_POLLS_IN_A_ROW) {
            throw error instanceof ApiError ? error : new ApiError(COMPOSE_MESSAGES.pollFailed, 0, 'poll_network');
          }
        }
        // Outside the try on purpose of control flow: a stop during the wait leaves the method
        // directly and is not counted as a failed poll.
        await sleep(POLL_INTERVAL_MS, signal);
      }
      throw new ApiError(COMPOSE_MESSAGES.timedOut, 408, 'timeout');
    },

    async saveOutputs({ urls, prompt, provider, visibility }: SaveParams): Promise<GenerationSaveAnswer> {
      const data = answerObject(
        await deps.ajax('ai_chat_runway_save_outputs', {
          urls: JSON.stringify(urls),
          ai_provider: saveProviderCode(provider),
          prompt_snippet: prompt,
          output_format: 'auto',
          gallery_source: 'gallery_compose',
          gallery_visibility: visibility ?? 'private',
        }),
      );
      // Each list is filtered by itself: ids ["12", 0, "x"] become [12], and blank addresses are
      // dropped. The lists can therefore differ in length, and an index in one need not match the
      // other.
      const saved: GenerationSaveAnswer = {
        urls: Array.isArray(data.urls) ? data.urls.map(text).filter(Boolean) : [],
        attachment_ids: Array.isArray(data.attachment_ids)
          ? data.attachment_ids.map(Number).filter((id) => Number.isSafeInteger(id) && id > 0)
          : [],
      };
      const remaining = credits(data.remaining);
      if (remaining) saved.remaining = remaining;
      return saved;
    },
  };
  return api;
}

export type GalleryComposeApi = ReturnType<typeof createComposeApi>;

/**
 * The instance bound to the real backend. It passes no sleep, so waits use abortableSleep and end
 * at once when the signal stops.
 */
export const galleryComposeApi: GalleryComposeApi = createComposeApi({
  ajax: (action, params) => ajax(action, params),
  buildMultipartAjaxForm,
  fetchWithTimeout,
  sessionRefused: () => reportSessionRefused(),
});

export { extractRunwayOutputUrls } from './output-urls';
