/**
 * The upgrade information the dialog shows, built from the "data" of the backend's upgrade answer: the title
 * "新版本", the release notes split at every "。" into lines (a description ending in "。" gives an empty last
 * line), the Android download address, and whether the upgrade is forced ("is_required" the number 1).
 * A "description" that is not a text, or an "android_link" that is neither a text nor absent, cannot be
 * shown: building fails with the reason.
 */
import type { JsonObject } from '../backend/HttpUtil';

export const UPGRADE_TITLE = '新版本';

export interface UpgradeInfo {
  readonly title: string;
  readonly contents: readonly string[];
  /** Where the Android package is downloaded from; null when the answer gives none. */
  readonly apkDownloadUrl: string | null;
  readonly force: boolean;
}

export class UpgradeInfoError extends TypeError {
  override readonly name = 'UpgradeInfoError';
}

export function upgradeInfoFrom(data: JsonObject): UpgradeInfo {
  const { description, android_link: link, is_required: required } = data;
  if (typeof description !== 'string') throw new UpgradeInfoError('"description" is not a text');
  if (link !== undefined && link !== null && typeof link !== 'string') {
    throw new UpgradeInfoError('"android_link" is not a text');
  }
  return {
    title: UPGRADE_TITLE,
    contents: description.split('。'),
    apkDownloadUrl: typeof link === 'string' ? link : null,
    force: required === 1,
  };
}
