/**
 * The push module's config plugin (the Getui push SDK behind `TaveroPush`, see docs/native-bridge.md): what
 * the iOS project needs so that pushes reach the app.
 *
 * - The "remote-notification" background mode in Info.plist: the push SDK wakes the app for a push that
 *   carries content (its pass-through messages).
 * - The `aps-environment` entitlement from the build setting `APS_ENVIRONMENT`: "production" in the Release
 *   configuration, which App Store and TestFlight builds are archived with, and "development" in Debug, which
 *   runs from Xcode with a development profile. expo-notifications would otherwise write "development" for
 *   every build, and a store build would then register with Apple's sandbox and never receive a push.
 */
import {
  type ConfigPlugin,
  withEntitlementsPlist,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';

const APS_ENVIRONMENT_SETTING = 'APS_ENVIRONMENT';

const APS_BY_CONFIGURATION: Readonly<Record<string, string>> = {
  Debug: 'development',
  Release: 'production',
};

interface BuildConfiguration {
  name: string;
  buildSettings: Record<string, unknown>;
}

/**
 * The app target's build configurations in the parsed Xcode project (the project's own configurations name
 * no Info.plist). Read through checks: the parser ships without types.
 */
function appConfigurations(project: unknown): BuildConfiguration[] {
  if (typeof project !== 'object' || project === null || !('pbxXCBuildConfigurationSection' in project)) {
    throw new Error('withPushNotifications: not an Xcode project');
  }
  const section: unknown = (project.pbxXCBuildConfigurationSection as () => unknown).call(project);
  return Object.values(section as Record<string, unknown>).filter(
    (entry): entry is BuildConfiguration =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as Partial<BuildConfiguration>).name === 'string' &&
      typeof (entry as Partial<BuildConfiguration>).buildSettings === 'object' &&
      (entry as BuildConfiguration).buildSettings.INFOPLIST_FILE !== undefined,
  );
}

const withPushNotifications: ConfigPlugin = (config) => {
  const withMode = withInfoPlist(config, (plist) => {
    const modes = plist.modResults.UIBackgroundModes ?? [];
    if (!modes.includes('remote-notification')) modes.push('remote-notification');
    plist.modResults.UIBackgroundModes = modes;
    return plist;
  });
  const withEntitlement = withEntitlementsPlist(withMode, (entitlements) => {
    entitlements.modResults['aps-environment'] = `$(${APS_ENVIRONMENT_SETTING})`;
    return entitlements;
  });
  return withXcodeProject(withEntitlement, (xcode) => {
    for (const configuration of appConfigurations(xcode.modResults)) {
      configuration.buildSettings[APS_ENVIRONMENT_SETTING] =
        APS_BY_CONFIGURATION[configuration.name] ?? 'production';
    }
    return xcode;
  });
};

export default withPushNotifications;
