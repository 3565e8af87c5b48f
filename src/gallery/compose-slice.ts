import { currentAccountEpoch, isCurrentAccountEpoch } from '../account/account-scope';
import { isSessionRefusal } from '../account/session-refusal';
import type { GalleryVisibility } from '../wire/gallery';
import { isCancelled, type GalleryComposeApi } from './compose-api';
import { COMPOSE_STATUS, referenceFile, runGalleryGeneration, type ComposeReference } from './compose-generation';
import { DEFAULT_GALLERY_COMPOSE_RATIO } from './compose-ratios';
import { MAX_REFERENCES } from './reference-picker';

export const COMPOSE_ALERTS = {
  upload: { title: 'آپلود تصویر مرجع', fallback: 'خطا در آپلود.' },
  generation: { title: 'ساخت تصویر', fallback: 'خطا در ساخت تصویر.' },
  visibility: { title: 'نمایش', fallback: 'تغییر وضعیت نمایش انجام نشد.' },
} as const;

export type ComposeResult = { shown: boolean; imageUrl: string; itemId: number; visibility: GalleryVisibility };

/**
 * The generation dock's work: what is being described, the references, and a generation that runs to its
 * end wherever the user goes meanwhile. It belongs to the signed-in account and resets with it.
 */
export type ComposeState = {
  prompt: string;
  ratio: string;
  references: ComposeReference[];
  panelOpen: boolean;
  busy: boolean;
  status: string;
  /** Image credits left, as the last start or save answer gave them; null before the first. */
  credits: number | null;
  result: ComposeResult;
};

export const NO_RESULT: ComposeResult = { shown: false, imageUrl: '', itemId: 0, visibility: 'private' };

export const initialComposeState: ComposeState = {
  prompt: '',
  ratio: DEFAULT_GALLERY_COMPOSE_RATIO,
  references: [],
  panelOpen: false,
  busy: false,
  status: COMPOSE_STATUS.idle,
  credits: null,
  result: NO_RESULT,
};

export type ComposeActions = {
  setPrompt: (prompt: string) => void;
  setRatio: (ratio: string) => void;
  setPanelOpen: (open: boolean) => void;
  /** Appends picked references (as many as fit) and uploads each at once in the background. */
  addReferences: (references: readonly ComposeReference[]) => void;
  removeReference: (id: string) => void;
  /** Uploads what is missing, starts, polls and saves; both feeds reload once the work is saved. */
  generate: () => Promise<void>;
  chooseResultVisibility: (visibility: GalleryVisibility) => Promise<void>;
  closeResult: () => void;
};

export type ComposeDeps = {
  api: Pick<GalleryComposeApi, 'uploadRefImage' | 'startTextToImage' | 'pollUntilDone' | 'saveOutputs'>;
  alert: (title: string, message: string) => void;
  /** A request was refused for want of a session: true once the auth store has ended it (and said so). */
  sessionRefused: () => Promise<boolean>;
};

type Hooks = {
  get: () => ComposeState;
  patch: (change: (state: ComposeState) => Partial<ComposeState>) => void;
  /** The work has been saved into the personal gallery. */
  onSaved: () => void;
  setVisibility: (id: number, visibility: GalleryVisibility) => Promise<void>;
};

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * The dock's actions. Everything started under one account stops with it: `endScope` aborts the running
 * uploads and polling, and every answer checks the account before it writes.
 */
export function createComposeActions(deps: ComposeDeps, { get, patch, onSaved, setVisibility }: Hooks) {
  let scope = new AbortController();
  let running = false;

  const patchReference = (id: string, change: Partial<ComposeReference>) =>
    patch((state) => ({ references: state.references.map((ref) => (ref.id === id ? { ...ref, ...change } : ref)) }));

  /** A refused request asks the auth store; a refusal it confirms has been told already. */
  async function reportable(error: unknown): Promise<boolean> {
    if (!isSessionRefusal(error)) return true;
    return !(await deps.sessionRefused());
  }

  function uploadInBackground(ref: ComposeReference) {
    const { signal } = scope;
    const epoch = currentAccountEpoch();
    patchReference(ref.id, { uploading: true });
    deps.api.uploadRefImage(referenceFile(ref), signal).then(
      (url) => {
        if (signal.aborted || !isCurrentAccountEpoch(epoch)) return;
        patchReference(ref.id, { uploading: false, url: url.trim() });
      },
      async (error) => {
        if (signal.aborted || isCancelled(error) || !isCurrentAccountEpoch(epoch)) return;
        patchReference(ref.id, { uploading: false });
        if (!(await reportable(error)) || !isCurrentAccountEpoch(epoch)) return;
        const message = isSessionRefusal(error) ? COMPOSE_ALERTS.upload.fallback : messageOf(error, '');
        deps.alert(COMPOSE_ALERTS.upload.title, message || COMPOSE_ALERTS.upload.fallback);
      },
    );
  }

  const actions: ComposeActions = {
    setPrompt: (prompt) => patch(() => ({ prompt })),
    setRatio: (ratio) => patch(() => ({ ratio })),
    setPanelOpen: (panelOpen) => patch(() => ({ panelOpen })),

    addReferences(added) {
      if (get().busy) return;
      const room = Math.max(0, MAX_REFERENCES - get().references.length);
      const taken = added.slice(0, room);
      if (taken.length === 0) return;
      patch((state) => ({ panelOpen: true, references: [...state.references, ...taken].slice(0, MAX_REFERENCES) }));
      taken.forEach(uploadInBackground);
    },

    removeReference: (id) => patch((state) => ({ references: state.references.filter((ref) => ref.id !== id) })),

    async generate() {
      const { prompt: typed, ratio, references } = get();
      const prompt = typed.trim();
      if (!prompt || running) return;
      running = true;
      const { signal } = scope;
      const epoch = currentAccountEpoch();
      const live = () => !signal.aborted && isCurrentAccountEpoch(epoch);
      patch(() => ({ busy: true, status: COMPOSE_STATUS.generating }));
      try {
        const done = await runGalleryGeneration({
          api: deps.api,
          prompt,
          ratio,
          references,
          signal,
          onStatus: (status) => live() && patch(() => ({ status })),
          onReferenceUploading: (id, uploading) => live() && patchReference(id, { uploading }),
          onReferenceUploaded: (id, url) => live() && patchReference(id, { url }),
          onCredits: (credits) => live() && patch(() => ({ credits })),
        });
        if (!live()) return;
        patch(() => ({
          prompt: '',
          references: [],
          panelOpen: false,
          result: { shown: true, imageUrl: done.imageUrl, itemId: done.itemId, visibility: 'private' },
        }));
        onSaved();
      } catch (error) {
        if (!live() || isCancelled(error)) return;
        if (!(await reportable(error)) || !live()) return;
        const message = isSessionRefusal(error) ? COMPOSE_ALERTS.generation.fallback : messageOf(error, '');
        deps.alert(COMPOSE_ALERTS.generation.title, message || COMPOSE_ALERTS.generation.fallback);
      } finally {
        if (isCurrentAccountEpoch(epoch)) {
          running = false;
          if (!signal.aborted) patch(() => ({ busy: false, status: COMPOSE_STATUS.idle }));
        }
      }
    },

    async chooseResultVisibility(target) {
      const { itemId, visibility: before } = get().result;
      if (itemId <= 0 || target === before) return;
      const epoch = currentAccountEpoch();
      patch((state) => ({ result: { ...state.result, visibility: target } }));
      try {
        await setVisibility(itemId, target);
      } catch (error) {
        if (!isCurrentAccountEpoch(epoch)) return;
        // The highlight goes back to what the service still holds.
        patch((state) => (state.result.itemId === itemId ? { result: { ...state.result, visibility: before } } : {}));
        if (!(await reportable(error)) || !isCurrentAccountEpoch(epoch)) return;
        const message = isSessionRefusal(error) ? COMPOSE_ALERTS.visibility.fallback : messageOf(error, '');
        deps.alert(COMPOSE_ALERTS.visibility.title, message || COMPOSE_ALERTS.visibility.fallback);
      }
    },

    closeResult: () => patch((state) => ({ result: { ...state.result, shown: false } })),
  };

  return {
    actions,
    /** Stops everything the ending account started; its state is reset by the store. */
    endScope() {
      scope.abort();
      scope = new AbortController();
      running = false;
    },
  };
}
