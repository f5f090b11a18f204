/**
 * A config plugin of the app's own: the URL schemes the app asks the system about before handing a link to it
 * (the web view's payment and telephone links: weixin, alipays, alipay, tel). Android 11 and later show an
 * app only the other apps its manifest names in `<queries>`; iOS answers `canOpenURL` only for schemes listed
 * in `LSApplicationQueriesSchemes`. One list in the app's configuration feeds both, so they cannot drift.
 *
 * Expo's configuration has a key for neither Android's queries nor a list shared by both platforms, hence
 * this plugin; it adds to what is there and never removes an entry.
 */
import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

export interface UrlSchemeQueries {
  schemes: string[];
}

const VIEW = 'android.intent.action.VIEW';

const withUrlSchemeQueries: ConfigPlugin<UrlSchemeQueries> = (config, { schemes }) => {
  const withIos = withInfoPlist(config, (plist) => {
    const listed = plist.modResults.LSApplicationQueriesSchemes ?? [];
    plist.modResults.LSApplicationQueriesSchemes = [...new Set([...listed, ...schemes])];
    return plist;
  });
  return withAndroidManifest(withIos, (android) => {
    const manifest = android.modResults.manifest;
    const queries = manifest.queries ?? [];
    const query = queries[0] ?? {};
    const intents = query.intent ?? [];
    const queried = new Set(
      intents.flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
    );
    for (const scheme of schemes) {
      if (queried.has(scheme)) continue;
      intents.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    query.intent = intents;
    manifest.queries = [query, ...queries.slice(1)];
    return android;
  });
};

export default withUrlSchemeQueries;
