/*
 * Renders the viewer by itself with one item and stub callbacks, and checks which controls that
 * item brings up and what pressing them does. Alerts and the system link opener are mocked, so
 * downloads and refusals are seen as calls. Both settle asynchronously, so those tests flush
 * between the press and the assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '../account/api-error';
import { showAlert } from '../platform/alert';
import * as Linking from 'expo-linking';
import type { GalleryItem } from '../wire/gallery';
import { useGallery } from './gallery-store';
import { ImageViewer } from './ImageViewer';

jest.mock('../platform/alert', () => ({ ...jest.requireActual('../platform/alert'), showAlert: jest.fn() }));
jest.mock('expo-linking', () => ({ __esModule: true, openURL: jest.fn(async () => true) }));

const openURL = Linking.openURL as jest.Mock;

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, bottom: 16, left: 0, right: 0 } };

/**
 * The base item is private, switchable, and has no author, view count or download address. Tests
 * add only the field they are about.
 */
const item = (extra: Partial<GalleryItem> = {}): GalleryItem => ({
  id: 5,
  grid_url: 'https://m/g.png',
  is_liked: false,
  visibility: 'private',
  can_toggle_visibility: true,
  prompt: ' کوه ',
  ...extra,
});

function renderViewer(it: GalleryItem | null, isExplore = false) {
  const onClose = jest.fn();
  const onToggleLike = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ImageViewer item={it} isExplore={isExplore} onClose={onClose} onToggleLike={onToggleLike} />
    </SafeAreaProvider>,
  );
  return { onClose, onToggleLike };
}

const flush = () => act(async () => {});

// Clears recorded calls only: `openURL` keeps resolving to true unless a test queues another
// result.
beforeEach(() => jest.clearAllMocks());

describe('ImageViewer', () => {
  test('draws nothing without an item', () => {
    renderViewer(null);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  // The explore flag alone does not bring up the like chip, since the base item lacks both author
  // and views.
  test('an explore item with neither author nor view count has no head block and no like chip', () => {
    renderViewer(item(), true);
    expect(screen.queryByTestId('viewer-like')).toBeNull();
    expect(screen.getByTestId('viewer-try')).toBeOnTheScreen();
  });

  test('an explore item with an author shows its counts, and the like chip calls back', () => {
    const { onToggleLike } = renderViewer(item({ author_name: 'سارا', explore_views: 1234, like_count: 3 }), true);
    // 1234 is expected in Persian digits with the Arabic thousands separator.
    expect(screen.getByTestId('viewer-views')).toHaveTextContent(/۱٬۲۳۴/);
    fireEvent.press(screen.getByTestId('viewer-like'));
    expect(onToggleLike).toHaveBeenCalledWith(5);
  });

  test('a video shows the placeholder and keeps download and the details', () => {
    renderViewer(item({ media_type: 'video' }));
    // The escape is a zero-width non-joiner. It is invisible on screen but part of the string, so
    // the match needs it.
    expect(screen.getByText('پخش ویدئو به\u200cزودی در اپ')).toBeOnTheScreen();
    expect(screen.queryByTestId('viewer-image')).toBeNull();
    expect(screen.getByTestId('viewer-download')).toBeOnTheScreen();
    expect(screen.getByText('ویدئو')).toBeOnTheScreen();
  });

  test('download opens the grid image through the one opener when there is no other address', async () => {
    openURL.mockResolvedValueOnce(true);
    renderViewer(item());
    fireEvent.press(screen.getByTestId('viewer-download'));
    await flush();
    // With no `download_url` on the item, the address falls back to `grid_url`.
    expect(openURL).toHaveBeenCalledWith('https://m/g.png');
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The first case leaves `openURL` resolving to true, so its alert can only come from the address
  // being refused, not from a failed open. The second passes that check and fails in the system
  // call.
  test.each([
    ['an address the opener refuses', 'javascript:alert(1)', () => {}],
    ['an address the system cannot open', 'https://m/d.png', () => openURL.mockRejectedValueOnce(new Error('none'))],
  ])('%s says the download could not open', async (_case, url, arrange) => {
    arrange();
    renderViewer(item({ download_url: url }));
    fireEvent.press(screen.getByTestId('viewer-download'));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('دانلود', 'باز کردن لینک دانلود ممکن نشد.');
  });

  test('a refused visibility switch keeps the old label; an accepted one changes it and the store', async () => {
    // The first press is rejected and the second accepted, in that order. `setState` merges, so
    // only this action is replaced and the rest of the store stays real.
    const setVisibility = jest.fn().mockRejectedValueOnce(new ApiError('نه.', 400)).mockResolvedValueOnce(undefined);
    useGallery.setState({ setVisibility });
    renderViewer(item());
    // Looked up anew each time, so the label is read from the current tree and not from a node
    // found before the press.
    const toggle = () => screen.getByTestId('viewer-visibility');
    expect(toggle().props.accessibilityLabel).toBe('خصوصی');
    fireEvent.press(toggle());
    await flush();
    expect(showAlert).toHaveBeenCalledWith('نمایش', 'نه.');
    expect(toggle().props.accessibilityLabel).toBe('خصوصی');
    fireEvent.press(toggle());
    await flush();
    // The switch asks for the opposite of the current value. The refusal left the item private, so
    // the second press still asks for `public`.
    expect(setVisibility).toHaveBeenLastCalledWith(5, 'public');
    expect(toggle().props.accessibilityLabel).toBe('عمومی');
  });

  test('no visibility switch when the item does not allow it', () => {
    renderViewer(item({ can_toggle_visibility: false }));
    expect(screen.queryByTestId('viewer-visibility')).toBeNull();
  });
});
