// Syncs the built app into the android/ and ios/ projects with the Capacitor CLI, then checks
// that every plugin the native adapters use is wired into both, and that the committed projects
// are what the CLI makes of package.json (a sync changes no committed file).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/**
 * Package names as npm spells them, kept by hand: package.json is not read here, so a plugin left
 * out of this list is not looked for.
 */
const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/dialog',
  '@capacitor/inappbrowser',
  '@capacitor/keyboard',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/status-bar',
  '@capgo/capacitor-media-session',
];
const CORDOVA_PLUGINS = ['pushwoosh-cordova-plugin'];

/**
 * Collected rather than thrown, so one run names every missing entry.
 */
const problems: string[] = [];
/**
 * A missing file reads as empty text, so expectIn reports it as lacking the entry instead of
 * throwing.
 */
const read = (file: string): string => (existsSync(file) ? readFileSync(file, 'utf8') : '');
const expectIn = (file: string, text: string, what: string): void => {
  if (!read(file).includes(text)) problems.push(`${file} lacks ${what}`);
};

// Has to come before the sync, which copies the web build into both native projects.
if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run npm run build first');
  process.exit(1);
}

/**
 * The status is null when npm cannot be started, and that too counts as a failure below.
 */
const sync = spawnSync('npm', ['run', '--silent', 'cap', '--', 'sync'], { encoding: 'utf8' });
if (sync.status !== 0) {
  console.error(sync.stdout, sync.stderr);
  console.error('cap sync failed');
  process.exit(1);
}

for (const name of PLUGINS) {
  expectIn('android/capacitor.settings.gradle', `node_modules/${name}/android'`, name);
  expectIn(
    'android/app/capacitor.build.gradle',
    `project(':${name.replace('@', '').replace('/', '-')}')`,
    name,
  );
  expectIn('android/app/src/main/assets/capacitor.plugins.json', `"${name}"`, name);
  expectIn('ios/App/Podfile', `node_modules/${name}'`, name);
}
for (const name of CORDOVA_PLUGINS) {
  for (const file of [
    'android/app/src/main/assets/public/cordova_plugins.js',
    'ios/App/App/public/cordova_plugins.js',
  ]) {
    // No closing quote here, so an id that continues after the plugin's name matches too.
    expectIn(file, `"${name}`, name);
  }
}
expectIn('ios/App/Podfile', "pod 'CordovaPluginsStatic'", 'the Cordova plugins pod');
for (const file of [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
]) {
  expectIn(file, '"webDir": "dist"', 'the config');
}

/**
 * Runs after the sync to see what it rewrote; edits left uncommitted beforehand, and untracked
 * files, are listed as well.
 */
const git = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
if (git.status === 0 && git.stdout.trim() !== '') {
  problems.push(`cap sync changed committed native files (commit what the CLI makes):\n${git.stdout}`);
}

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `native projects in sync: ${PLUGINS.length} plugins and ${CORDOVA_PLUGINS.length} Cordova plugin on android and ios`,
);
