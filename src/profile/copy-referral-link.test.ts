/*
 * Fixes what `copyReferralLink` tells the user for each outcome of the copy function it is handed:
 * true is confirmed, false stays silent and a throw is reported as a failure.
 */
import { showAlert } from '../platform/alert';
import { copyReferralLink } from './ProfileAffiliateScreen';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

// The alert mock is shared, so a call left over from an earlier test would break the checks that
// nothing was said.
beforeEach(() => jest.clearAllMocks());

describe('copying a referral link', () => {
  test('a copied link is confirmed', async () => {
    const copy = jest.fn(async () => true);
    await copyReferralLink('https://x.test/?ref=A', copy);
    expect(copy).toHaveBeenCalledWith('https://x.test/?ref=A');
    expect(showAlert).toHaveBeenCalledWith('کپی شد', 'لینک دعوت در کلیپ\u200cبورد کپی شد.');
  });

  test('nothing copied is not confirmed', async () => {
    await copyReferralLink('x', async () => false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a refused copy says it failed', async () => {
    await copyReferralLink('https://x.test/?ref=A', async () => {
      throw new Error('denied');
    });
    expect(showAlert).toHaveBeenCalledWith('خطا', 'کپی لینک ممکن نشد.');
  });

  // The link is two spaces, not a zero-length string, so a blank link must be caught before the
  // copy is tried.
  test('an empty link does nothing', async () => {
    const copy = jest.fn(async () => true);
    await copyReferralLink('  ', copy);
    expect(copy).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
