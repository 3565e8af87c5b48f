import { ApiError } from '../account/api-error';
import { currentAccountEpoch, isCurrentAccountEpoch } from '../account/account-scope';
import { cancelledError, COMPOSE_MESSAGES, type GalleryComposeApi, type ReferenceFile } from './compose-api';
import { extractRunwayOutputUrls } from './output-urls';

export const COMPOSE_STATUS = {
  idle: 'در حال ساخت…',
  generating: 'در حال ساخت تصویر…',
  preparingReferences: 'در حال آماده\u200cسازی تصاویر مرجع…',
  starting: 'در حال شروع ساخت…',
  saving: 'در حال ذخیره در گالری…',
} as const;

/** A reference image of the dock; `url` is set once its upload has succeeded. */
export type ComposeReference = {
  id: string;
  uri: string;
  name: string;
  mimeType: string;
  file?: Blob;
  uploading: boolean;
  url?: string;
};

export type GenerationResult = { imageUrl: string; itemId: number };

export type GenerationRun = {
  api: Pick<GalleryComposeApi, 'uploadRefImage' | 'startTextToImage' | 'pollUntilDone' | 'saveOutputs'>;
  prompt: string;
  ratio: string;
  /** The references as they stood when the user tapped send. */
  references: readonly ComposeReference[];
  /** Aborted when the screen closes; the run stops at its next step and reports nothing. */
  signal: AbortSignal;
  onStatus: (status: string) => void;
  onReferenceUploading: (id: string, uploading: boolean) => void;
  onReferenceUploaded: (id: string, url: string) => void;
  onCredits: (credits: number) => void;
};

export const referenceFile = (ref: ComposeReference): ReferenceFile => ({
  uri: ref.uri,
  name: ref.name,
  type: ref.mimeType,
  ...(ref.file ? { file: ref.file } : {}),
});

/**
 * Uploads what is not uploaded yet, starts the task, polls it to its end and saves the outputs as
 * private. Every step first checks that the screen is still open and the account is the one the run
 * started under, so nothing of it lands in another account.
 */
export async function runGalleryGeneration(run: GenerationRun): Promise<GenerationResult> {
  const { api, signal } = run;
  const epoch = currentAccountEpoch();
  const check = () => {
    if (signal.aborted || !isCurrentAccountEpoch(epoch)) throw cancelledError();
  };
  const urls: string[] = [];
  for (const ref of run.references) {
    check();
    run.onStatus(COMPOSE_STATUS.preparingReferences);
    let url = ref.url ?? '';
    if (!url) {
      run.onReferenceUploading(ref.id, true);
      try {
        url = (await api.uploadRefImage(referenceFile(ref), signal)).trim();
      } finally {
        run.onReferenceUploading(ref.id, false);
      }
      check();
      if (url) run.onReferenceUploaded(ref.id, url);
    }
    if (url) urls.push(url);
  }
  check();
  run.onStatus(COMPOSE_STATUS.starting);
  const start = await api.startTextToImage({ prompt: run.prompt, ratio: run.ratio, referenceUrls: urls });
  check();
  if (start.remaining?.imageCredits !== undefined) run.onCredits(start.remaining.imageCredits);
  run.onStatus(COMPOSE_STATUS.generating);
  const provider = start.provider || 'runway';
  const record = await api.pollUntilDone(start.task_id, provider, {
    signal,
    observer: () => run.onStatus(COMPOSE_STATUS.generating),
  });
  check();
  const outputs = extractRunwayOutputUrls(record);
  if (outputs.length === 0) throw new ApiError(COMPOSE_MESSAGES.noOutput, 200, 'no_output');
  run.onStatus(COMPOSE_STATUS.saving);
  const saved = await api.saveOutputs({ urls: outputs, prompt: run.prompt, provider, visibility: 'private' });
  check();
  if (saved.remaining?.imageCredits !== undefined) run.onCredits(saved.remaining.imageCredits);
  return { imageUrl: (saved.urls[0] ?? outputs[0] ?? '').trim(), itemId: saved.attachment_ids[0] ?? 0 };
}
