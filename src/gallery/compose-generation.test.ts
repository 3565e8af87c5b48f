/*
 * Runs whole generations against a mocked API and checks the order of steps, the reported progress
 * and the points where a run must stop. makeRun supplies a successful path whose callbacks write
 * into arrays, and each test replaces only the answers or run fields it needs. The failure cases
 * mainly assert which later request was not made: no start after a failed or cancelled upload, and
 * no save without outputs or after the account has changed.
 */
import { endAccountScope } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { runGalleryGeneration, type ComposeReference, type GenerationRun } from './compose-generation';

/**
 * The url key is present only when given, which marks the reference as already uploaded; without
 * it the run has to upload the file.
 */
const ref = (n: number, url?: string): ComposeReference => ({
  id: `ref-${n}`,
  uri: `file:///r${n}.png`,
  name: `r${n}.png`,
  mimeType: 'image/png',
  uploading: false,
  ...(url ? { url } : {}),
});

/**
 * The first argument replaces API methods, the second replaces fields of the run such as
 * references or signal. The returned arrays fill up as the run reports.
 */
function makeRun(overrides: Partial<GenerationRun['api']> = {}, run: Partial<GenerationRun> = {}) {
  const statuses: string[] = [];
  const credits: number[] = [];
  const uploaded: [string, string][] = [];
  const api: GenerationRun['api'] = {
    uploadRefImage: jest.fn(async (file) => `http://svc/up/${file.name}`),
    startTextToImage: jest.fn(async () => ({ task_id: 't1', provider: 'gk_imagine', remaining: { imageCredits: 4 } })),
    pollUntilDone: jest.fn(async (_id, _provider, options) => {
      // Reports one status as real polling would, so the generating text appears once more than
      // the run itself sets it.
      options?.observer?.('RUNNING');
      return { status: 'SUCCEEDED', output: ['http://svc/out/1.png'] };
    }),
    saveOutputs: jest.fn(async () => ({
      urls: [' http://svc/saved/1.png '],
      attachment_ids: [81],
      remaining: { imageCredits: 3 },
    })),
    ...overrides,
  };
  const params: GenerationRun = {
    api,
    prompt: 'کوه',
    ratio: '720:1280',
    references: [],
    signal: new AbortController().signal,
    onStatus: (s) => statuses.push(s),
    onReferenceUploading: () => {},
    onReferenceUploaded: (id, url) => uploaded.push([id, url]),
    onCredits: (n) => credits.push(n),
    ...run,
  };
  return { params, api, statuses, credits, uploaded };
}

describe('a generation', () => {
  test('uploads only what is not uploaded, starts, polls with the task provider and saves as private', async () => {
    const { params, api, statuses, credits, uploaded } = makeRun(
      {},
      { references: [ref(1, 'http://svc/up/old.png'), ref(2)] },
    );
    // The saved address comes back with spaces around it and must be trimmed; the item id is the
    // first attachment id.
    await expect(runGalleryGeneration(params)).resolves.toEqual({ imageUrl: 'http://svc/saved/1.png', itemId: 81 });
    expect(api.uploadRefImage).toHaveBeenCalledTimes(1);
    // Only ref-2 is reported, because ref-1 brought its address along. The start still gets both,
    // in the order of the references.
    expect(uploaded).toEqual([['ref-2', 'http://svc/up/r2.png']]);
    expect(api.startTextToImage).toHaveBeenCalledWith({
      prompt: 'کوه',
      ratio: '720:1280',
      referenceUrls: ['http://svc/up/old.png', 'http://svc/up/r2.png'],
    });
    expect(api.pollUntilDone).toHaveBeenCalledWith(
      't1',
      'gk_imagine',
      expect.objectContaining({ signal: params.signal }),
    );
    expect(api.saveOutputs).toHaveBeenCalledWith({
      urls: ['http://svc/out/1.png'],
      prompt: 'کوه',
      provider: 'gk_imagine',
      visibility: 'private',
    });
    // Credits are reported twice: 4 from the start answer, then 3 from the save answer.
    expect(credits).toEqual([4, 3]);
    // The preparing text appears once per reference, even for the one already uploaded. The
    // generating text appears once before the polling and once from the observer.
    expect(statuses).toEqual([
      'در حال آماده\u200cسازی تصاویر مرجع…',
      'در حال آماده\u200cسازی تصاویر مرجع…',
      'در حال شروع ساخت…',
      'در حال ساخت تصویر…',
      'در حال ساخت تصویر…',
      'در حال ذخیره در گالری…',
    ]);
  });

  test('a saved answer without ids still gives the first output, with item id 0', async () => {
    // With no saved address the result falls back to the first polled output, and with no id to 0.
    const { params } = makeRun({ saveOutputs: jest.fn(async () => ({ urls: [], attachment_ids: [] })) });
    await expect(runGalleryGeneration(params)).resolves.toEqual({ imageUrl: 'http://svc/out/1.png', itemId: 0 });
  });

  test('a finished task without outputs fails and saves nothing', async () => {
    const { params, api } = makeRun({ pollUntilDone: jest.fn(async () => ({ status: 'SUCCEEDED' })) });
    await expect(runGalleryGeneration(params)).rejects.toEqual(
      new ApiError('خروجی از سرور دریافت نشد.', 200, 'no_output'),
    );
    expect(api.saveOutputs).not.toHaveBeenCalled();
  });

  test('a failed upload ends the generation before the start', async () => {
    const { params, api } = makeRun(
      { uploadRefImage: jest.fn(async () => Promise.reject(new ApiError('خطا در آپلود.', 400))) },
      { references: [ref(1)] },
    );
    await expect(runGalleryGeneration(params)).rejects.toThrow('خطا در آپلود.');
    expect(api.startTextToImage).not.toHaveBeenCalled();
  });

  test('closing the screen stops the run at its next step', async () => {
    const controller = new AbortController();
    const { params, api } = makeRun(
      {
        uploadRefImage: jest.fn(async () => {
          // The abort happens during the first upload, so the check right after it stops the run
          // before the second reference.
          controller.abort();
          return 'http://svc/up/1.png';
        }),
      },
      { references: [ref(1), ref(2)], signal: controller.signal },
    );
    await expect(runGalleryGeneration(params)).rejects.toMatchObject({ code: 'cancelled' });
    expect(api.uploadRefImage).toHaveBeenCalledTimes(1);
    expect(api.startTextToImage).not.toHaveBeenCalled();
  });

  test('a sign-out while polling means nothing is saved into the next account', async () => {
    const { params, api } = makeRun({
      pollUntilDone: jest.fn(async () => {
        // The signal stays open here, so only the comparison with the account epoch taken at the
        // start of the run can stop it before the save.
        endAccountScope();
        return { status: 'SUCCEEDED', output: ['http://svc/out/1.png'] };
      }),
    });
    await expect(runGalleryGeneration(params)).rejects.toMatchObject({ code: 'cancelled' });
    expect(api.saveOutputs).not.toHaveBeenCalled();
  });
});
