// The script the phone shell runs at the start of every document, put together as the shell
// does it: Capacitor's global, its own bridge script from node_modules, the plugin headers made
// from the native table, Cordova's runtime and the Cordova plugins' modules as `cap sync`
// writes them (made here with the Capacitor CLI's own functions).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, extname, join } from 'node:path';
import type { NativePlatform, NativeTable } from './table';

const require = createRequire(import.meta.url);

interface CliPlugin {
  id: string;
  rootPath: string;
  xml: { $: { id: string } };
}

async function cordovaModules(root: string, platform: NativePlatform): Promise<string[]> {
  const cli = join(root, 'node_modules/@capacitor/cli/dist');
  const { loadConfig } = require(join(cli, 'config.js')) as { loadConfig(): Promise<unknown> };
  const cordova = require(join(cli, 'cordova.js')) as {
    getCordovaPlugins(config: unknown, platform: string): Promise<CliPlugin[]>;
    generateCordovaPluginsJSFile(config: unknown, plugins: CliPlugin[], platform: string): string;
  };
  const plugin = require(join(cli, 'plugin.js')) as {
    getJSModules(p: CliPlugin, platform: string): { $: { src: string; name?: string } }[];
  };
  const here = process.cwd();
  process.chdir(root);
  try {
    const config = await loadConfig();
    const plugins = await cordova.getCordovaPlugins(config, platform);
    const modules = plugins.flatMap((p) =>
      plugin.getJSModules(p, platform).map((m) => {
        // as the CLI's copyPluginsJS wraps each module
        const name = `${p.xml.$.id}.${m.$.name || basename(m.$.src, extname(m.$.src))}`;
        const data = readFileSync(join(p.rootPath, m.$.src), 'utf8').trim();
        return `cordova.define("${name}", function(require, exports, module) { \n${data}\n});`;
      }),
    );
    return [cordova.generateCordovaPluginsJSFile(config, plugins, platform), ...modules];
  } finally {
    process.chdir(here);
  }
}

/** `Capacitor.Plugins` and `Capacitor.PluginHeaders` as the shell exports them from its plugins. */
function pluginJS(table: NativeTable): string {
  const headers = Object.values(table.plugins).map((p) => ({
    name: p.name,
    methods: Object.entries(p.methods).map(([name, m]) =>
      m.rtype === 'none' ? { name } : { name, rtype: m.rtype },
    ),
  }));
  const plugins = headers
    .map(
      (h) => `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p['${h.name}'] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${h.name}', eventName, callback); };
${h.methods
  .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
  .map((m) =>
    m.rtype === 'promise'
      ? `t['${m.name}'] = function(_options) { return w.Capacitor.nativePromise('${h.name}', '${m.name}', _options); };`
      : `t['${m.name}'] = function(_options, _callback) { return w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback); };`,
  )
  .join('\n')}
})(window);`,
    )
    .join('\n');
  return `${plugins}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * The document-start script of the native shell on `platform`, given the page's origin (the
 * shell's local server). Android (`Bridge.getJSInjector`): global, server address, bridge,
 * plugins, cordova.js, cordova_plugins.js, the plugin modules. iOS (`JSExport`) injects the same
 * parts as user scripts at document start.
 */
export async function shellScript(
  table: NativeTable,
  serverUrl: string,
  root = process.cwd(),
): Promise<string> {
  const nm = join(root, 'node_modules');
  const bridge = readFileSync(
    table.platform === 'android'
      ? join(nm, '@capacitor/android/capacitor/src/main/assets/native-bridge.js')
      : join(nm, '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
    'utf8',
  );
  const global =
    table.platform === 'android'
      ? `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\n\nwindow.WEBVIEW_SERVER_URL = '${serverUrl}';`
      : `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${serverUrl}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
  const cordovaJS = readFileSync(join(nm, '@capacitor/core/cordova.js'), 'utf8');
  const [pluginList, ...modules] = await cordovaModules(root, table.platform);
  return [global, bridge, pluginJS(table), cordovaJS, pluginList, ...modules].join('\n\n');
}
