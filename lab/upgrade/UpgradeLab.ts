/**
 * The lab's upgrade controls: the upgrade the local service offers (its /lab-api/upgrade-offer), the fake
 * packages it serves for download (/downloads/, whole, without a size, breaking off, or answers that are no
 * package at all), and what the app did
 * with them: the packages downloaded into the simulated download directory and the installations it started.
 * The panel (UpgradePanel.tsx) and `window.lab.upgrade` / `window.lab.installations()` call the same
 * functions.
 */
import { webDownloadDirectory } from '../../src/platform/downloads/simulation';
import { type Installation, simulatedPackageInstaller } from '../../src/platform/packageInstaller/simulation';

export type UpgradePlatform = 'android' | 'ios';

export interface UpgradeOffer {
  version: string;
  description: string;
  android_link: string;
  is_required: 0 | 1;
}

export type UpgradeOffers = Record<UpgradePlatform, UpgradeOffer | null>;

export interface OfferRequest {
  version: string;
  description?: string;
  android_link?: string;
  /** Forced upgrade. */
  is_required?: 0 | 1 | boolean;
  /** Both platforms when absent. */
  platform?: UpgradePlatform;
}

/**
 * Which of the service's downloads: the whole file, one without a total size (slow), one that breaks off; and
 * those the app's limits must give up: a web page, 2 GB announced, bytes without end, silence.
 */
export type DownloadVariant = 'whole' | 'unsized' | 'failing' | 'html' | 'huge' | 'endless' | 'silent';

const VARIANT_QUERY: Record<DownloadVariant, string> = {
  whole: '',
  unsized: '?length=0',
  failing: '?fail=1',
  html: '?html=1',
  huge: '?huge=1',
  endless: '?endless=1',
  silent: '?silent=1',
};

/** The scripting face of the upgrade controls (`window.lab.upgrade`). */
export interface UpgradeLabApi {
  offers(): Promise<UpgradeOffers>;
  offer(request: OfferRequest): Promise<UpgradeOffers>;
  withdraw(platform?: UpgradePlatform): Promise<UpgradeOffers>;
  /** The address of one of the service's fake packages for `version`. */
  downloadUrl(version: string, variant?: DownloadVariant): string;
  /** The files in the app's download directory. */
  downloads(): { name: string; size: number }[];
}

async function call(
  method: 'GET' | 'POST' | 'DELETE',
  fields?: Record<string, string>,
): Promise<UpgradeOffers> {
  const body = fields === undefined ? undefined : new URLSearchParams(fields).toString();
  const response = await fetch(
    method === 'DELETE' && body !== undefined ? `/lab-api/upgrade-offer?${body}` : '/lab-api/upgrade-offer',
    {
      method,
      credentials: 'same-origin',
      ...(method === 'POST'
        ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }
        : {}),
    },
  );
  const answer = (await response.json()) as { code: number; message: string; data: UpgradeOffers };
  if (answer.code !== 200)
    throw new Error(`服务拒绝了这个升级 The service refused the offer: ${answer.message}`);
  return answer.data;
}

export const upgradeLabApi: UpgradeLabApi = {
  offers: () => call('GET'),
  offer: (request) =>
    call('POST', {
      version: request.version,
      description: request.description ?? '',
      android_link: request.android_link ?? '',
      is_required: request.is_required === true || request.is_required === 1 ? '1' : '0',
      platform: request.platform ?? '',
    }),
  withdraw: (platform) => call('DELETE', { platform: platform ?? '' }),
  downloadUrl: (version, variant = 'whole') =>
    `${window.location.origin}/downloads/tavero-${version}.apk${VARIANT_QUERY[variant]}`,
  downloads: () => webDownloadDirectory.list(),
};

export const installations = (): Installation[] => [...simulatedPackageInstaller.installations()];
