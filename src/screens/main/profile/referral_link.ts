import { shortLinks, type ShortLinkResult } from '../../../platform/short_links/index.ts';

/**
 * Asks the attribution service for the member's referral short link: the content "referral/" and the code,
 * the code as its metadata, the feature "referral". Never throws: a failure is a result.
 */
export async function requestReferralLink(code: string): Promise<ShortLinkResult> {
  if (code === '') return { success: false, error: 'No referral code' };
  try {
    return await shortLinks().getShortUrl({
      canonicalIdentifier: `referral/${code}`,
      metadata: { referral_code: code },
      feature: 'referral',
    });
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}
