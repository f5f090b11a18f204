/**
 * The service environment the app talks to, fixed when the app is built, and the two base addresses derived
 * from it: the REST API (`BASEURL`) and the health web application (`WEBVIEWURL`).
 *
 * The paths of each environment are fixed here; scheme and host are build settings (EXPO_PUBLIC_* variables,
 * which Expo inlines at build time). "prod" is what ships; the lab is built as "dev", whose origin defaults
 * to the local service the lab is served from. `serviceDomain` is the domain whose pages count as the
 * service's own (the home page hides its back arrow there) and `trustedOrigins` the origins whose pages may
 * use the JavaScript channels.
 *
 * Two more build settings are not per environment: the push service's credentials for the iOS client
 * (EXPO_PUBLIC_GETUI_APP_ID, _APP_KEY, _APP_SECRET; the Android client reads its own from the native build)
 * and the App Store identifier of the iOS app (EXPO_PUBLIC_APP_STORE_ID), where the upgrade dialog leads.
 * EXPO_PUBLIC_UPGRADE_MAX_MB caps the upgrade package the dialog downloads (whole megabytes, 300 unless set).
 * The credentials are handed to the push client and nowhere else; nothing logs or shows them.
 */
import { defaultDevOrigin } from '../platform/origin';

export type Environment = 'dev' | 'test' | 'prod';
export type AppConfigKey = 'BASEURL' | 'WEBVIEWURL';

export interface EnvironmentSettings {
  evn: Environment;
  origins: Record<Environment, string>;
  /** The service's own domain per environment. */
  domains: Record<Environment, string>;
}

const WEB_PATHS: Record<Environment, string> = {
  dev: '/',
  test: '/services_component2/',
  prod: '/tavero_component/public/',
};

function envOr(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function parseEnvironment(value: string | undefined): Environment {
  return value === 'dev' || value === 'test' ? value : 'prod';
}

function hostOf(origin: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(origin);
  return match?.[1] ?? '';
}

export function settingsFromBuild(): EnvironmentSettings {
  const origins: Record<Environment, string> = {
    dev: envOr(process.env.EXPO_PUBLIC_DEV_ORIGIN as string | undefined, defaultDevOrigin()),
    test: envOr(process.env.EXPO_PUBLIC_TEST_ORIGIN as string | undefined, 'https://test.tavero-health.cn'),
    prod: envOr(process.env.EXPO_PUBLIC_PROD_ORIGIN as string | undefined, 'https://www.tavero-health.cn'),
  };
  const sharedDomain = envOr(
    process.env.EXPO_PUBLIC_SERVICE_DOMAIN as string | undefined,
    'tavero-health.cn',
  );
  return {
    evn: parseEnvironment(process.env.EXPO_PUBLIC_TAVERO_ENV as string | undefined),
    origins,
    domains: {
      dev: envOr(process.env.EXPO_PUBLIC_DEV_DOMAIN as string | undefined, hostOf(origins.dev)),
      test: sharedDomain,
      prod: sharedDomain,
    },
  };
}

const DEFAULT_UPGRADE_MAX_MB = 300;
const MEGABYTE = 1024 * 1024;

/** The upgrade package cap for a build setting's text: whole megabytes; anything else gives the default. */
export function upgradeMaxBytesOf(text: string | undefined): number {
  const megabytes = text !== undefined && /^[1-9]\d{0,5}$/.test(text.trim()) ? Number(text.trim()) : NaN;
  return (Number.isNaN(megabytes) ? DEFAULT_UPGRADE_MAX_MB : megabytes) * MEGABYTE;
}

/** The push service's credentials for the iOS client. */
export interface PushCredentials {
  readonly appId: string;
  readonly appKey: string;
  readonly appSecret: string;
}

export class AppConfig {
  private static settings: EnvironmentSettings = settingsFromBuild();
  private static cache = new Map<AppConfigKey, string>();

  static get evn(): Environment {
    return AppConfig.settings.evn;
  }

  static get BASEURL(): string {
    return AppConfig.once('BASEURL');
  }

  static get WEBVIEWURL(): string {
    return AppConfig.once('WEBVIEWURL');
  }

  /** The domain whose pages are the service's own. */
  static get serviceDomain(): string {
    return AppConfig.settings.domains[AppConfig.settings.evn];
  }

  /** Origins whose pages may talk to the app through the JavaScript channels. */
  static get trustedOrigins(): readonly string[] {
    return [AppConfig.settings.origins[AppConfig.settings.evn].replace(/\/+$/, '')];
  }

  /** The iOS push client's credentials; empty texts in a build without them. */
  static get getuiCredentials(): PushCredentials {
    return {
      appId: (process.env.EXPO_PUBLIC_GETUI_APP_ID as string | undefined) ?? '',
      appKey: (process.env.EXPO_PUBLIC_GETUI_APP_KEY as string | undefined) ?? '',
      appSecret: (process.env.EXPO_PUBLIC_GETUI_APP_SECRET as string | undefined) ?? '',
    };
  }

  /** The iOS app's App Store identifier (ten digits); empty in a build without it. */
  static get appStoreId(): string {
    return (process.env.EXPO_PUBLIC_APP_STORE_ID as string | undefined) ?? '';
  }

  /** The largest upgrade package the dialog downloads, in bytes. */
  static get upgradeMaxBytes(): number {
    return upgradeMaxBytesOf(process.env.EXPO_PUBLIC_UPGRADE_MAX_MB as string | undefined);
  }

  static computed(key: AppConfigKey): string {
    const origin = AppConfig.settings.origins[AppConfig.settings.evn].replace(/\/+$/, '');
    const web = origin + WEB_PATHS[AppConfig.settings.evn];
    return key === 'WEBVIEWURL' ? web : web + 'api/';
  }

  /** Replaces the build settings (tests; the addresses are computed afresh afterwards). */
  static configure(settings: EnvironmentSettings): void {
    AppConfig.settings = settings;
    AppConfig.cache = new Map();
  }

  private static once(key: AppConfigKey): string {
    let value = AppConfig.cache.get(key);
    if (value === undefined) {
      value = AppConfig.computed(key);
      AppConfig.cache.set(key, value);
    }
    return value;
  }
}
