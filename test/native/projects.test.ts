// The committed android/ and ios/ projects, checked against the build settings they must carry.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor, { MIN_ANDROID_WEBVIEW } from '../../capacitor.config';
import { appLinkValues } from '../../local-services/app-links';
import { resolveSettings, resolveShellSettings } from '../../src/config/settings-defs';

/**
 * Paths are relative to the working directory, so the tests have to run from the project root. The
 * files below are read while the module loads, and a missing one fails the whole run of this file
 * instead of one test.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const env = process.env;
/**
 * Expected values come from the same resolvers and environment as the build settings, so a build
 * with other settings is checked against its own id, name and host.
 */
const shell = resolveShellSettings(env);
const backendHost = new URL(resolveSettings(env).request_url).hostname;

/**
 * XML comments are cut first, so that a permission or filter that is commented out cannot satisfy
 * a text match.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
const gradle = read('android/app/build.gradle');
const plist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** The <intent-filter> elements of the manifest, as text. */
const intentFilters = () =>
  [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);

/** A plist's top-level <key> → the element that follows it, as text. */
function plistEntries(text: string): Map<string, string> {
  // The greedy group runs to the last closing dict before the end of the plist, which keeps inner
  // dicts within the body. Text of another shape gives an empty map, and lookups then return
  // undefined.
  const body = /<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(text)?.[1] ?? '';
  const entries = new Map<string, string>();
  // The first alternative takes self-closed values such as <true/>, the second an element up to
  // its matching closing tag through the back-reference. Group 2 keeps the tags, so expected
  // values are written as <string>…</string>.
  const re = /<key>([^<]+)<\/key>\s*(<(\w+)\s*\/>|<(\w+)>[\s\S]*?<\/\4>)/g;
  // top level only: nested dicts are skipped as the value of their key
  for (const m of body.matchAll(re)) entries.set(m[1], m[2]);
  return entries;
}

describe('the android project', () => {
  it('may use the network and, on Android 13 and later, show notices', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
  });

  it('keeps the live channel playing in the background through the media session plugin', () => {
    for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capgo-capacitor-media-session'");
  });

  it("claims the backend's blank page with a verified App Link, the host and path from the build settings", () => {
    // Filters are picked by the VIEW action, and exactly one may exist, so the checks that follow
    // cannot pass on a mixture of two filters.
    const links = intentFilters().filter((f) => f.includes('android.intent.action.VIEW'));
    expect(links).toHaveLength(1);
    const [link] = links;
    // autoVerify has Android check the host's association file, BROWSABLE lets a link in a browser
    // reach the app, and DEFAULT is needed for implicit intents to an activity.
    expect(link).toContain('android:autoVerify="true"');
    expect(link).toContain('android.intent.category.BROWSABLE');
    expect(link).toContain('android.intent.category.DEFAULT');
    expect(link).toMatch(
      /<data android:scheme="https" android:host="\$\{signInHost\}" android:path="\$\{signInPath\}" \/>/,
    );
    // the placeholders are filled from what cap sync writes of capacitor.config.ts
    expect(gradle).toMatch(/signInHost: signInReturn\.host/);
    expect(gradle).toMatch(/signInPath: signInReturn\.path/);
    // The page name is appended without a slash, so the path of request_url has to end in one:
    // /api/ gives /api/blank.html, while /api would give /apiblank.html.
    expect(capacitor.signInReturn).toEqual({
      host: backendHost,
      path: new URL(resolveSettings(env).request_url).pathname + 'blank.html',
    });
    // the association file the backend serves names the same page
    expect(appLinkValues(env).path).toBe(capacitor.signInReturn.path);
  });

  it('sends nothing in clear text except to the loopback development host', () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    // From Android 7 on, a network security config takes the place of the usesCleartextTraffic
    // attribute, so the rules in that file are what decides.
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const config = read('android/app/src/main/res/xml/network_security_config.xml').replace(
      /<!--[\s\S]*?-->/g,
      '',
    );
    // The base rule has to be spelled out, because apps that target Android 8.1 or lower allow
    // clear text by default.
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    const allowed = [
      ...config.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
    ];
    // Collects the host names from all the blocks that permit clear text, so a host added in a
    // second block shows up in the comparison too.
    const domains = allowed.flatMap((d) =>
      [...d[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]),
    );
    // Sorting makes the order in the file irrelevant. The first entry is the Android emulator's
    // alias for the loopback of the machine it runs on.
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(config).not.toMatch(/includeSubdomains="true"/);
  });

  it('takes the app id and name from the build settings', () => {
    expect([capacitor.appId, capacitor.appName]).toEqual([shell.app_id, shell.app_name]);
    expect(gradle).toMatch(/applicationId capConfig\.appId/);
    for (const name of ['app_name', 'title_activity_main']) {
      // The names are generated as resources by Gradle from the Capacitor config, so a change of
      // app id or name needs no edit in the resource files.
      expect(gradle).toMatch(new RegExp(`resValue "string", "${name}", capConfig\\.appName`));
    }
    for (const name of ['package_name', 'custom_url_scheme']) {
      expect(gradle).toMatch(new RegExp(`resValue "string", "${name}", capConfig\\.appId`));
    }
    // nothing in the resources that would stand beside (or against) them
    expect(read('android/app/src/main/res/values/strings.xml')).not.toMatch(/<string /);
  });

  it('starts only in a web view that takes the bridge at the start of the document', () => {
    expect(capacitor.android?.minWebViewVersion).toBe(MIN_ANDROID_WEBVIEW);
    const page = capacitor.server?.errorPath ?? '';
    expect(existsSync(`public/${page}`)).toBe(true);
    const activity = read('android/app/src/main/java/kz/musictv/app/MainActivity.java');
    // The Java source is matched as text and not run. The activity asks for the feature itself in
    // addition to the minimum version, and refers to the bridge's error page.
    expect(activity).toMatch(/WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)/);
    expect(activity).toMatch(/bridge\.getErrorUrl\(\)/);
    // This library supplies the WebViewFeature class the activity uses.
    expect(gradle).toMatch(/implementation "androidx\.webkit:webkit:\$androidxWebkitVersion"/);
  });
});

describe('the iOS project', () => {
  const entitlementsPath = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g;
  // Finds the build configuration blocks by their comment and reads up to the matching name line.
  // The filter at the end keeps those that use the app's Info.plist, which leaves out
  // configurations that set no such file.
  const configs = [
    ...pbxproj.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;[\s\S]*?name = \1;/g),
  ]
    .map((m) => m[0])
    .filter((c) => c.includes('INFOPLIST_FILE = App/Info.plist'));

  it('the bundle id and the shown name are the build settings', () => {
    // Debug and Release of the app target. Without this count, a pattern that no longer matches
    // the project file would leave the loop below empty and passing.
    expect(configs).toHaveLength(2);
    for (const c of configs) expect(c).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${shell.app_id};`);
    expect(plistEntries(plist).get('CFBundleDisplayName')).toBe(`<string>${shell.app_name}</string>`);
    // The plist keeps Xcode's variable, which is filled from the PRODUCT_BUNDLE_IDENTIFIER checked
    // above, so the id is written in one place per configuration.
    expect(plistEntries(plist).get('CFBundleIdentifier')).toBe(
      '<string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>',
    );
  });

  it("signs with the Associated Domains of the backend's host and the push capability", () => {
    // The set folds equal paths from both configurations into one; a second entitlements file
    // would appear as another entry.
    const paths = new Set(configs.flatMap((c) => [...c.matchAll(entitlementsPath)].map((m) => m[1])));
    expect([...paths]).toEqual(['App/App.entitlements']);
    const entitlements = plistEntries(read('ios/App/App/App.entitlements'));
    // The anchors allow a single domain in the array, and the dots of the host are escaped so that
    // they match only dots.
    expect(entitlements.get('com.apple.developer.associated-domains')).toMatch(
      new RegExp(`^<array>\\s*<string>applinks:${backendHost.replace(/\./g, '\\.')}</string>\\s*</array>$`),
    );
    expect(entitlements.get('aps-environment')).toMatch(/^<string>(development|production)<\/string>$/);
    expect(plistEntries(plist).get('UIBackgroundModes')).toContain('<string>remote-notification</string>');
  });

  it('plays the live channel on with the screen locked', () => {
    expect(plistEntries(plist).get('UIBackgroundModes')).toContain('<string>audio</string>');
    // The audio background mode checked above is not enough by itself: the session also needs the
    // playback category, since iOS silences the default one when the screen locks.
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(/setCategory\(\.playback\b/);
  });

  it('keeps App Transport Security without exceptions', () => {
    const ats = plistEntries(plist).get('NSAppTransportSecurity');
    // Having no entry at all is fine, as the system's strict defaults then apply. If there is one,
    // it may hold other keys but none of these.
    if (ats !== undefined)
      expect(ats).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionDomains|NSAllowsLocalNetworking/);
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionDomains/);
  });
});
