// The native side's table for one platform, read from the plugins installed in node_modules:
// every Capacitor plugin of package.json (and Capacitor's own), every Cordova plugin.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  androidBase,
  androidPlugin,
  type CordovaSpec,
  cordovaAndroid,
  cordovaIos,
  iosBase,
  iosPlugin,
  type PluginSpec,
  type SourceFile,
} from './sources';

export type NativePlatform = 'android' | 'ios';

/**
 * `plugins` is keyed by the name found in a plugin's sources, `cordova` by the service name; the
 * npm package is kept in each entry because neither key tells it.
 */
export interface NativeTable {
  platform: NativePlatform;
  plugins: Record<string, PluginSpec & { package: string }>;
  cordova: Record<string, CordovaSpec & { package: string }>;
}

/**
 * Goes down depth first and gives an empty list for a missing directory, so callers need no check
 * of their own. The extension test sees the file name alone, not the path.
 */
function filesUnder(dir: string, ext: RegExp): SourceFile[] {
  if (!existsSync(dir)) return [];
  const out: SourceFile[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // The pattern is anchored at both ends: a directory `Tests` is skipped at any depth, while
      // `TestPlugin` is still walked.
      if (!/^(Tests?|test|androidTest)$/.test(name)) out.push(...filesUnder(path, ext));
    } else if (ext.test(name)) {
      out.push({ path, text: readFileSync(path, 'utf8') });
    }
  }
  return out;
}

const read = (path: string): SourceFile => ({ path, text: readFileSync(path, 'utf8') });

/** A Cordova plugin.xml's service name and source files for a platform. */
function cordovaParts(
  root: string,
  platform: NativePlatform,
): { service: string; files: SourceFile[] } | null {
  const xml = readFileSync(join(root, 'plugin.xml'), 'utf8');
  // The lazy group ends at the first closing tag, so the android section does not run on into the
  // ios one; `[\s\S]` is used because a dot would stop at a line break.
  const section = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)?.[1];
  if (!section) return null;
  const service = /<feature name="([^"]+)"/.exec(section)?.[1];
  if (!service) return null;
  // Headers match none of the three extensions and drop out. Files that are declared but not on
  // disk are filtered before `read`, which would throw on them.
  const files = [...section.matchAll(/<source-file\s+src="([^"]+\.(?:java|kt|m))"/g)]
    .map((m) => join(root, m[1]))
    .filter(existsSync)
    .map(read);
  return { service, files };
}

/**
 * Everything is read synchronously from `root`, by default the directory the tests are run from. A
 * dependency that is listed but not installed makes this throw.
 */
export function nativeTable(platform: NativePlatform, root = process.cwd()): NativeTable {
  const nm = join(root, 'node_modules');
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const table: NativeTable = { platform, plugins: {}, cordova: {} };

  const base =
    platform === 'android'
      ? androidBase(read(join(nm, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java')))
      : iosBase(
          read(join(nm, '@capacitor/ios/Capacitor/Capacitor/CAPPlugin.m')),
          read(join(nm, '@capacitor/ios/Capacitor/Capacitor/JSExport.swift')),
        );
  const core =
    platform === 'android'
      ? [read(join(nm, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/PluginResult.java'))]
      : [];
  // Sources that give no entry are passed over; when two give the same name, the later one
  // replaces the earlier.
  const add = (files: SourceFile[], packageName: string) => {
    const entry = platform === 'android' ? androidPlugin(files, base, core) : iosPlugin(files, base);
    if (entry) table.plugins[entry.name] = { ...entry, package: packageName };
  };

  // Capacitor's own plugins, registered by the bridge itself.
  if (platform === 'android') {
    for (const f of filesUnder(
      join(nm, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'),
      /\.java$/,
    )) {
      // One file per call, so each built-in plugin gets its own entry; a dependency below passes
      // all its files in one call.
      add([f], '@capacitor/android');
    }
  } else {
    for (const f of filesUnder(join(nm, '@capacitor/ios/Capacitor/Capacitor/Plugins'), /\.swift$/))
      add([f], '@capacitor/ios');
  }

  for (const name of Object.keys(pkg.dependencies)) {
    const dir = join(nm, name);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: Partial<Record<NativePlatform, { src?: string }>>;
    };
    const cap = meta.capacitor?.[platform];
    if (cap) {
      // Without a `src` of its own a plugin is looked for under the platform's name: for android
      // that is `<package>/android/src/main`.
      const src = join(dir, cap.src ?? platform);
      add(
        platform === 'android'
          ? filesUnder(join(src, 'src/main'), /\.(java|kt)$/)
          : filesUnder(src, /\.(swift|m)$/),
        name,
      );
    } else if (existsSync(join(dir, 'plugin.xml'))) {
      const parts = cordovaParts(dir, platform);
      // No section for this platform, or no feature in it: the package has nothing to put in this
      // table.
      if (!parts) continue;
      const entry =
        platform === 'android'
          ? cordovaAndroid(parts.files, parts.service)
          : cordovaIos(parts.files, parts.service);
      table.cordova[entry.service] = { ...entry, package: name };
    }
  }
  return table;
}
