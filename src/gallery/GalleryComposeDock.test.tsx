/*
 * Drives the dock through presses and typed text with the real gallery store behind it; the
 * compose service, the file picker and the alert are mocked. A typical case queues a mock answer,
 * fires events, lets the promises settle with `flush`, then reads the screen and the recorded
 * calls. The store outlives a render, so the setup before each case ends the account scope to drop
 * earlier work. Two cases hold the polling open with a deferred promise, to unmount the dock or
 * end the account while a generation is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { endAccountScope } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { showAlert } from '../platform/alert';
import { galleryComposeApi } from './compose-api';
import { GalleryComposeDock, galleryComposeListPadding } from './GalleryComposeDock';
import { useGallery } from './gallery-store';
import { pickReferenceAssets } from './reference-picker';
import { deferred } from '../lib/testing/deferred';

// The real module is spread first, so its other exports stay as they are and only the four service
// calls are replaced. Jest hoists these factories above the imports, which is why the store
// receives the mocks too.
jest.mock('./compose-api', () => ({
  __esModule: true,
  ...jest.requireActual('./compose-api'),
  galleryComposeApi: {
    uploadRefImage: jest.fn(),
    startTextToImage: jest.fn(),
    pollUntilDone: jest.fn(),
    saveOutputs: jest.fn(),
  },
}));
jest.mock('./reference-picker', () => ({
  ...jest.requireActual('./reference-picker'),
  pickReferenceAssets: jest.fn(),
}));
jest.mock('../platform/alert', () => ({ ...jest.requireActual('../platform/alert'), showAlert: jest.fn() }));

/**
 * The cast through `unknown` drops the real signatures, so a case can answer with just the fields
 * it needs.
 */
const mockApi = galleryComposeApi as unknown as Record<
  'uploadRefImage' | 'startTextToImage' | 'pollUntilDone' | 'saveOutputs',
  jest.Mock
>;
const pick = pickReferenceAssets as jest.MockedFunction<typeof pickReferenceAssets>;
const alert = showAlert as jest.MockedFunction<typeof showAlert>;
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, bottom: 16, left: 0, right: 0 } };
/**
 * The number ends up in the file name, which lets a case check which images were uploaded and in
 * what order.
 */
const asset = (n: number) => ({ uri: `file:///p${n}.png`, name: `p${n}.png`, mimeType: 'image/png', lastModified: 0 });

/**
 * With `initialMetrics` the provider knows its insets at the first render. Without them it would
 * wait for a native measurement that does not come in a test, and draw no children.
 */
function renderDock() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <GalleryComposeDock />
    </SafeAreaProvider>,
  );
}

/**
 * Stands in for the store's feed loading, so that a reload after a generation is recorded and
 * fetches nothing.
 */
const load = jest.fn(async () => {});

/**
 * An empty async `act` lets promises that are already settled run their follow-up work and React
 * apply the resulting updates. A deferred promise that is still open stays open.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // This clears recorded calls but keeps implementations: `load` still has its body afterwards.
  jest.clearAllMocks();
  // Each case starts with the dock's work of a fresh account.
  act(() => endAccountScope());
  // `setState` merges, so only `load` is replaced and the other store actions stay real.
  useGallery.setState({ load });
  mockApi.uploadRefImage.mockImplementation(async (file: { name: string }) => `http://svc/up/${file.name}`);
  // The start answers with 5 image credits and the save below with 4, so a case can tell which
  // answer the dock shows in the end.
  mockApi.startTextToImage.mockResolvedValue({ task_id: 't1', provider: 'runway', remaining: { imageCredits: 5 } });
  mockApi.pollUntilDone.mockResolvedValue({ status: 'SUCCEEDED', output: ['http://svc/out/1.png'] });
  mockApi.saveOutputs.mockResolvedValue({
    urls: ['http://svc/saved/1.png'],
    attachment_ids: [31],
    remaining: { imageCredits: 4 },
  });
});

/**
 * A function, so that each use looks the button up in the current tree and sees its latest state.
 */
const sendButton = () => screen.getByTestId('compose-send');

describe('GalleryComposeDock', () => {
  test('the list leaves room for the dock, or only the edge without it', () => {
    // The inset of 16 is above the minimum of 12, so the base is 16 + 12 = 28 and the whole
    // padding 226. With no inset the minimum counts: 12 + 12 + 20 = 44.
    expect(galleryComposeListPadding(16, true)).toBe(16 + 12 + 6 + 168 + 24);
    expect(galleryComposeListPadding(0, false)).toBe(12 + 12 + 20);
  });

  test('a prompt of spaces keeps the send button disabled', () => {
    renderDock();
    fireEvent.changeText(screen.getByTestId('compose-prompt'), '   ');
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('compose-prompt'), ' کوه ');
    expect(sendButton()).toBeEnabled();
  });

  test('picking five images with one present adds two, uploads each at once, and the add tile goes', async () => {
    renderDock();
    // With no references yet, the attach button opens the picker directly. Later picks go through
    // the add tile, because the attach button then only opens and closes the panel.
    pick.mockResolvedValueOnce([asset(1)]);
    fireEvent.press(screen.getByTestId('compose-attach'));
    await flush();
    pick.mockResolvedValueOnce([2, 3, 4, 5, 6].map(asset));
    fireEvent.press(screen.getByTestId('reference-add'));
    await flush();
    // The anchored pattern counts thumbnails only; the ids of the remove buttons and of the add
    // tile do not match it.
    expect(screen.getAllByTestId(/^reference-ref-\d+$/)).toHaveLength(3);
    expect(screen.queryByTestId('reference-add')).toBeNull();
    // One image was present and three are allowed, so only the first two of the five are taken.
    // Images 4 to 6 must not reach the upload at all.
    expect(mockApi.uploadRefImage.mock.calls.map(([file]) => file.name)).toEqual(['p1.png', 'p2.png', 'p3.png']);
  });

  test('a failed background upload says so under its own title', async () => {
    // The text of an `ApiError` is shown to the user as it stands.
    mockApi.uploadRefImage.mockRejectedValueOnce(new ApiError('حجم زیاد است.', 413));
    renderDock();
    pick.mockResolvedValueOnce([asset(1)]);
    fireEvent.press(screen.getByTestId('compose-attach'));
    await flush();
    expect(alert).toHaveBeenCalledWith('آپلود تصویر مرجع', 'حجم زیاد است.');
  });

  test('a picker failure shows its alert', async () => {
    // A plain error, whose own text must not appear: the dock shows its fixed message.
    pick.mockRejectedValueOnce(new Error('denied'));
    renderDock();
    fireEvent.press(screen.getByTestId('compose-attach'));
    await flush();
    expect(alert).toHaveBeenCalledWith('تصویر مرجع', 'انتخاب فایل انجام نشد.');
  });

  test('a generation shows its result, updates the credits and reloads both feeds', async () => {
    renderDock();
    fireEvent.changeText(screen.getByTestId('compose-prompt'), '  شب پرستاره ');
    fireEvent.press(sendButton());
    await flush();
    // The spaces around the prompt are cut before it is sent.
    expect(mockApi.startTextToImage).toHaveBeenCalledWith({ prompt: 'شب پرستاره', ratio: '2:3', referenceUrls: [] });
    expect(screen.getByTestId('result-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('compose-credits')).toHaveTextContent(/۴/);
    expect(screen.getByTestId('compose-prompt').props.value).toBe('');
    // Comparing the whole list of calls also proves the order and that no third reload happens.
    expect(load.mock.calls).toEqual([
      ['mine', { refresh: true }],
      ['explore', { refresh: true }],
    ]);
  });

  test('choosing public asks the service; a refusal moves the highlight back and says why', async () => {
    // The first call is refused and the second accepted, so the same press can be tried with both
    // outcomes.
    const setVisibility = jest
      .fn()
      .mockRejectedValueOnce(new ApiError('اجازه ندارید.', 400))
      .mockResolvedValueOnce(undefined);
    useGallery.setState({ setVisibility });
    renderDock();
    fireEvent.changeText(screen.getByTestId('compose-prompt'), 'کوه');
    fireEvent.press(sendButton());
    await flush();
    const publicOption = () => screen.getByTestId('result-visibility-public');
    fireEvent.press(publicOption());
    await flush();
    // 31 is the attachment id from the default answer of `saveOutputs`.
    expect(setVisibility).toHaveBeenCalledWith(31, 'public');
    expect(alert).toHaveBeenCalledWith('نمایش', 'اجازه ندارید.');
    expect(publicOption().props.accessibilityState.checked).toBe(false);
    fireEvent.press(publicOption());
    await flush();
    expect(publicOption().props.accessibilityState.checked).toBe(true);
  });

  test('a result without an id shows the sheet with the choice disabled and a note', async () => {
    // Without an attachment id there is nothing to set the visibility on, yet the sheet still has
    // to open.
    mockApi.saveOutputs.mockResolvedValueOnce({ urls: [], attachment_ids: [] });
    renderDock();
    fireEvent.changeText(screen.getByTestId('compose-prompt'), 'کوه');
    fireEvent.press(sendButton());
    await flush();
    expect(screen.getByTestId('result-visibility-public')).toBeDisabled();
    expect(screen.getByTestId('result-no-id')).toBeOnTheScreen();
  });

  test('a failed generation keeps the prompt and says why', async () => {
    mockApi.pollUntilDone.mockRejectedValueOnce(new ApiError('زمان ساخت به پایان رسید.', 408, 'timeout'));
    renderDock();
    fireEvent.changeText(screen.getByTestId('compose-prompt'), 'کوه');
    fireEvent.press(sendButton());
    await flush();
    expect(alert).toHaveBeenCalledWith('ساخت تصویر', 'زمان ساخت به پایان رسید.');
    expect(screen.getByTestId('compose-prompt').props.value).toBe('کوه');
    // The button being enabled shows that the busy state has ended, so the user can try again with
    // the kept prompt.
    expect(sendButton()).toBeEnabled();
  });

  test('a generation runs on to its end when the screen closes, and the result shows on return', async () => {
    // Holding the poll open places the unmount between the start of the task and the saving of its
    // output.
    const poll = deferred<unknown>();
    mockApi.pollUntilDone.mockImplementationOnce(() => poll.promise);
    const { unmount } = renderDock();
    fireEvent.changeText(screen.getByTestId('compose-prompt'), 'کوه');
    fireEvent.press(sendButton());
    await flush();
    unmount();
    poll.resolve({ status: 'SUCCEEDED', output: ['http://svc/out/1.png'] });
    await flush();
    // The save happens while no dock is mounted, so the work belongs to the store and not to the
    // component.
    expect(mockApi.saveOutputs).toHaveBeenCalledTimes(1);
    renderDock();
    // The sheet opens once the screen has arrived.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('result-sheet')).toBeOnTheScreen();
    expect(screen.queryByTestId('compose-busy')).toBeNull();
  });

  test('when the account signs out during polling, polling stops and nothing is saved or shown', async () => {
    const poll = deferred<unknown>();
    let signal: AbortSignal | undefined;
    // The signal is caught here, so the case can check that ending the account aborts the polling
    // itself.
    mockApi.pollUntilDone.mockImplementationOnce((_id: string, _p: string, options: { signal: AbortSignal }) => {
      signal = options.signal;
      return poll.promise;
    });
    renderDock();
    fireEvent.changeText(screen.getByTestId('compose-prompt'), 'کوه');
    fireEvent.press(sendButton());
    await flush();
    expect(screen.getByTestId('compose-busy')).toBeOnTheScreen();
    act(() => endAccountScope());
    expect(signal?.aborted).toBe(true);
    // The poll is answered although it was aborted: a late success must be dropped as well, or it
    // would be saved after the sign-out.
    poll.resolve({ status: 'SUCCEEDED', output: ['http://svc/out/1.png'] });
    await flush();
    expect(mockApi.saveOutputs).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('compose-busy')).toBeNull();
    // Unlike after a failed generation, the prompt goes too, since it belongs to the account that
    // left.
    expect(screen.getByTestId('compose-prompt').props.value).toBe('');
  });
});
