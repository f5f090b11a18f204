/**
 * The lab panel's upgrade controls: the offer the local service makes (version, release notes, which
 * download, forced, platform), withdrawing it, and what the app downloaded (the latest download's outcome
 * too, a failed one with its reason) and asked to install. Every
 * control calls the same functions as `window.lab.upgrade`.
 */
import { useEffect, useReducer, useState } from 'react';

import { simulatedDownloads, webDownloadDirectory } from '../../src/platform/downloads/simulation';
import { simulatedPackageInstaller } from '../../src/platform/packageInstaller/simulation';
import { Problem } from '../Problem';
import {
  type DownloadVariant,
  installations,
  upgradeLabApi,
  type UpgradeOffers,
  type UpgradePlatform,
} from './UpgradeLab';

const LINKS: { value: DownloadVariant | 'none'; label: string }[] = [
  { value: 'whole', label: '完整 whole' },
  { value: 'unsized', label: '无大小 no size (slow)' },
  { value: 'failing', label: '中途失败 breaks off' },
  { value: 'html', label: '网页 web page, no package' },
  { value: 'huge', label: '2 GB announced' },
  { value: 'endless', label: '无尽 endless, no size' },
  { value: 'silent', label: '无响应 silent' },
  { value: 'none', label: '无地址 none (market)' },
];

function offersText(offers: UpgradeOffers | null): string {
  if (offers === null) return '…';
  const one = (platform: UpgradePlatform) => {
    const offer = offers[platform];
    return offer === null
      ? `${platform}: 无 none`
      : `${platform}: ${offer.version}${offer.is_required === 1 ? ' (forced)' : ''}`;
  };
  return `${one('android')} · ${one('ios')}`;
}

/** Draws the component again whenever `subscribe` reports a change. */
function useRedrawOn(subscribe: (listener: () => void) => () => void): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => subscribe(redraw), [subscribe]);
}

const onInstall = (listener: () => void) => simulatedPackageInstaller.onInstall(listener);
const onDownload = (listener: () => void) => webDownloadDirectory.subscribe(listener);
const onDownloadOutcome = (listener: () => void) => simulatedDownloads.subscribe(listener);

/** The latest download as the panel's row says it: under way, done, or failed with its reason. */
function latestDownloadText(): string {
  const latest = simulatedDownloads.latest();
  if (latest === null) return '无 none';
  if (latest.state === 'downloading') return `${latest.fileName} 下载中 downloading`;
  if (latest.state === 'done') return `${latest.fileName} 完成 done`;
  return `${latest.fileName} 失败 failed: ${latest.failure ?? ''}`;
}

/** The offer the service makes: its fields, then offered or withdrawn (for one platform or both). */
function OfferRows({ settle }: { settle: (pending: Promise<UpgradeOffers>) => void }) {
  const [version, setVersion] = useState('7.2.0');
  const [description, setDescription] = useState('修复了已知问题。新增心电报告。');
  const [link, setLink] = useState<DownloadVariant | 'none'>('whole');
  const [forced, setForced] = useState(false);
  const [platform, setPlatform] = useState<UpgradePlatform | ''>('');
  return (
    <>
      <div className="lab-row">
        <label>
          版本 Version{' '}
          <input
            data-testid="lab-upgrade-version"
            value={version}
            size={8}
            onChange={(e) => setVersion(e.target.value)}
          />
        </label>
        <label>
          下载 Download{' '}
          <select
            data-testid="lab-upgrade-link"
            value={link}
            onChange={(e) => setLink(e.target.value as DownloadVariant | 'none')}
          >
            {LINKS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="lab-row">
        <label>
          说明 Notes{' '}
          <input
            data-testid="lab-upgrade-description"
            value={description}
            size={38}
            onChange={(e) => setDescription(e.target.value)}
          />
        </label>
      </div>
      <div className="lab-row">
        <label>
          <input
            type="checkbox"
            data-testid="lab-upgrade-forced"
            checked={forced}
            onChange={(e) => setForced(e.target.checked)}
          />{' '}
          强制 Forced
        </label>
        <label>
          平台 Platform{' '}
          <select
            data-testid="lab-upgrade-platform"
            value={platform}
            onChange={(e) => setPlatform(e.target.value as UpgradePlatform | '')}
          >
            <option value="">both</option>
            <option value="android">android</option>
            <option value="ios">ios</option>
          </select>
        </label>
        <button
          type="button"
          data-testid="lab-upgrade-offer"
          onClick={() =>
            settle(
              upgradeLabApi.offer({
                version,
                description,
                android_link: link === 'none' ? '' : upgradeLabApi.downloadUrl(version, link),
                is_required: forced,
                ...(platform === '' ? {} : { platform }),
              }),
            )
          }
        >
          提供 Offer
        </button>
        <button
          type="button"
          data-testid="lab-upgrade-withdraw"
          onClick={() => settle(upgradeLabApi.withdraw(platform === '' ? undefined : platform))}
        >
          撤回 Withdraw
        </button>
      </div>
    </>
  );
}

/** What is offered, and what the app downloaded and asked to install; redrawn as each of those changes. */
function UpgradeState({ offers }: { offers: UpgradeOffers | null }) {
  useRedrawOn(onInstall);
  useRedrawOn(onDownload);
  useRedrawOn(onDownloadOutcome);
  return (
    <table className="lab-table" data-testid="lab-upgrade-state">
      <tbody>
        <tr>
          <th>提供 Offered</th>
          <td data-testid="lab-upgrade-offers">{offersText(offers)}</td>
        </tr>
        <tr>
          <th>最近下载 Latest download</th>
          <td
            data-testid="lab-upgrade-latest-download"
            className={simulatedDownloads.latest()?.state === 'failed' ? 'lab-problem' : undefined}
          >
            {latestDownloadText()}
          </td>
        </tr>
        <tr>
          <th>已下载 Downloaded</th>
          <td>
            {upgradeLabApi
              .downloads()
              .map((file) => `${file.name} (${file.size} B)`)
              .join(', ') || '无 none'}
          </td>
        </tr>
        <tr>
          <th>安装 Installations</th>
          <td data-testid="lab-installations">
            {installations()
              .map((entry) => `${entry.name} (${entry.size} B)`)
              .join(', ') || '无 none'}
          </td>
        </tr>
      </tbody>
    </table>
  );
}

export function UpgradePanel() {
  const [offers, setOffers] = useState<UpgradeOffers | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const settle = (pending: Promise<UpgradeOffers>) =>
    void pending.then(
      (next) => {
        setOffers(next);
        setProblem(null);
      },
      (error: unknown) => setProblem(String(error)),
    );
  useEffect(() => {
    settle(upgradeLabApi.offers());
  }, []);

  return (
    <div data-testid="lab-upgrade">
      <OfferRows settle={settle} />
      <UpgradeState offers={offers} />
      <Problem text={problem} />
    </div>
  );
}
