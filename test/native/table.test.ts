/*
 * Checks a table of what the native plugins read, resolve, fire and refuse, and the functions that
 * hold calls up against it. One table per platform is built when the module loads, and the tests
 * that look at the installed plugins or check calls share the two. Small Java, Kotlin and Swift
 * sources, written inline, go straight to the plugin readers, so a parsing rule can be pinned down
 * without the installed packages. The checkers take the table of the platform under test first
 * and, optionally, the other platform's second; the second turns some mismatches from problems
 * into notes. Because expectations name real plugin options and events, changing an installed
 * plugin can fail tests here.
 */
import { describe, expect, it } from 'vitest';
import { systemBrowserOptions, webViewOptions } from '../../src/platform/native/browser-options';
import { checkCall, checkCordovaCall, checkEvent, checkResult } from './check';
import { androidPlugin, iosPlugin } from './sources';
import { nativeTable } from './table';

/**
 * Built outside the tests, so an error while reading the sources stops the whole file from loading
 * instead of failing one test.
 */
const android = nativeTable('android');
const ios = nativeTable('ios');

describe('the native table, read from the plugins in node_modules', () => {
  it('has each plugin the phone adapters use, on both platforms', () => {
    for (const t of [android, ios]) {
      // arrayContaining lets further plugins appear in the table; only a missing one fails.
      expect(Object.keys(t.plugins)).toEqual(
        expect.arrayContaining([
          'App',
          'Dialog',
          'InAppBrowser',
          'Keyboard',
          'Network',
          'Preferences',
          'SecureStorage',
          'Share',
          'StatusBar',
        ]),
      );
      // Unlike the list above this one is exact, so a second Cordova plugin in the table fails
      // until it is added here.
      expect(Object.keys(t.cordova)).toEqual(['PushNotification']);
    }
  });

  it.each([
    ['android', 'Dialog', 'confirm', ['cancelButtonTitle', 'message', 'okButtonTitle', 'title'], ['value']],
    ['ios', 'Dialog', 'confirm', ['cancelButtonTitle', 'message', 'okButtonTitle', 'title'], ['value']],
    // read through a helper the method hands its call to
    ['android', 'SecureStorage', 'internalGetItem', ['prefixedKey'], ['data']],
    // read through constants (`let kKeyOption = "prefixedKey"`); iOS alone reads the Keychain's sync flag
    ['ios', 'SecureStorage', 'internalGetItem', ['prefixedKey', 'sync'], ['data']],
    // a Kotlin plugin
    ['android', 'InAppBrowser', 'openInWebView', ['customHeaders', 'options', 'url'], ['url']],
    // an Objective-C plugin
    ['ios', 'Keyboard', 'setResizeMode', ['mode'], []],
    ['android', 'Preferences', 'get', ['key'], ['value']],
    ['android', 'App', 'addListener', ['eventName'], []],
  ] as const)('%s %s.%s reads %j and resolves %j', (platform, plugin, method, options, resolves) => {
    // A plugin or method absent from the table throws here on the undefined lookup, before any
    // expectation runs.
    const entry = (platform === 'android' ? android : ios).plugins[plugin].methods[method];
    // toEqual compares arrays in order, so both the table and these rows must list names
    // alphabetically, with no extra name on either side.
    expect(entry.options).toEqual(options);
    expect(entry.resolves).toEqual(resolves);
  });

  it('knows the events and what they carry, constants and enums resolved', () => {
    expect(android.plugins.App.events.appUrlOpen).toEqual(['url']);
    expect(android.plugins.Keyboard.events.keyboardDidShow).toContain('keyboardHeight');
    expect(ios.plugins.InAppBrowser.events.browserPageNavigationCompleted).toEqual(['url']);
    expect(android.plugins.InAppBrowser.events.browserPageNavigationCompleted).toEqual(['url']);
    // The event belongs to Android alone; the last checkEvent expectation, which wants one problem
    // for it on iOS, depends on this.
    expect(Object.keys(ios.plugins.App.events)).not.toContain('backButton');
    // fired with the record Capacitor's own PluginResult makes
    expect(android.plugins.App.events.appRestoredResult).toEqual(
      expect.arrayContaining(['data', 'error', 'methodName', 'pluginId', 'success']),
    );
  });

  it('knows the Cordova push plugin: its actions, their argument names and its notice records', () => {
    // Actions carry the argument names they read and the names in their results, while callbacks
    // map a callback name to the keys of the record it delivers.
    const a = android.cordova.PushNotification;
    expect(a.actions.onDeviceReady.args).toEqual(expect.arrayContaining(['appid', 'projectid']));
    expect(a.actions.registerDevice.results).toContain('pushToken');
    expect(a.actions.setApplicationIconBadgeNumber.args).toEqual(['badge']);
    expect(a.callbacks.notificationCallback).toEqual(
      expect.arrayContaining(['android', 'message', 'userdata']),
    );
    const i = ios.cordova.PushNotification;
    expect(i.actions.onDeviceReady.args).toEqual(expect.arrayContaining(['appid']));
    // This difference between the platforms is what turns projectid into a note, not a problem,
    // when an onDeviceReady call is checked for iOS.
    expect(i.actions.onDeviceReady.args).not.toContain('projectid');
    expect(i.callbacks.pushReceivedCallback).toEqual(
      expect.arrayContaining(['ios', 'foreground', 'onStart']),
    );
  });
});

describe('reading plugin sources', () => {
  it('follows a call into a helper, and sees the return type of a callback method', () => {
    // The fixture sets traps around one real read: a helper whose parameter is called c instead of
    // call, a getString inside a comment, and a public method that takes a PluginCall but has no
    // annotation.
    const entry = androidPlugin([
      {
        path: 'Demo.java',
        text: `@CapacitorPlugin(name = "Demo")
public class DemoPlugin extends Plugin {
    private static final String EVENT_DONE = "done";
    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watch(PluginCall call) {
        String id = readId(call);
        // call.getString("commented") is no read
        JSObject ret = new JSObject();
        ret.put("id", id);
        call.resolve(ret);
    }
    private String readId(PluginCall c) { return c.getString("watchId", "a"); }
    void fire() { JSObject d = new JSObject(); d.put("at", 1); notifyListeners(EVENT_DONE, d); }
    public void notAMethod(PluginCall call) { call.getString("hidden"); }
}`,
      },
    ]);
    // watchId is found by following readId(call) into its body. Its second argument "a" is a
    // default value, so it does not show up as an option, and "commented" stays out because
    // comments do not count.
    expect(entry?.methods.watch).toEqual({
      rtype: 'callback',
      options: ['watchId'],
      anyOption: false,
      resolves: ['id'],
      requires: [],
    });
    expect(entry?.methods.notAMethod).toBeUndefined();
    // EVENT_DONE is resolved to its value "done", and the payload key "at" comes from the put on
    // the object handed to notifyListeners.
    expect(entry?.events).toEqual({ done: ['at'] });
  });

  it('reads Swift method lists and option reads', () => {
    // The method list uses two forms, a name string and a #selector, and the options are read in
    // two ways, by a getter with a constant key and by subscripting call.options.
    const entry = iosPlugin([
      {
        path: 'Demo.swift',
        text: `public class DemoPlugin: CAPPlugin, CAPBridgedPlugin {
    public let jsName = "Demo"
    public let pluginMethods: [CAPPluginMethod] = [
        .init(name: "run", returnType: CAPPluginReturnPromise),
        .init(#selector(stop))
    ]
    let kName = "name"
    @objc func run(_ call: CAPPluginCall) {
        let n = call.getString(kName) ?? ""
        let f = call.options["fast"] as? Bool
        call.resolve(["ran": n])
    }
    @objc func stop(_ call: CAPPluginCall) { call.resolve() }
}`,
      },
    ]);
    // kName resolves to "name", and "fast" comes first although it is read second, since the names
    // are sorted. Of the resolved dictionary only the key "ran" is kept, not the variable n.
    expect(entry?.methods.run).toEqual({
      rtype: 'promise',
      options: ['fast', 'name'],
      anyOption: false,
      resolves: ['ran'],
      requires: [],
    });
    expect(entry?.methods.stop.options).toEqual([]);
  });
});

describe('checking calls against the table', () => {
  it('a wrong option name is a problem; a right one is none', () => {
    const right = {
      pluginId: 'Dialog',
      methodName: 'alert',
      options: { message: 'm', title: 't', buttonTitle: 'b' },
    };
    // The android table is the one being checked against; ios only supplies the comparison for
    // notes.
    expect(checkCall(right, android, ios)).toEqual({ problems: [], notes: [] });
    const wrong = { ...right, options: { message: 'm', title: 't', buttonText: 'b' } };
    // Leaving out buttonTitle adds no second problem: an option that is read but not required may
    // be missing.
    expect(checkCall(wrong, android, ios).problems).toEqual([
      'Dialog.alert: the native method reads no option buttonText',
    ]);
  });

  it('an unknown plugin, method or event is a problem', () => {
    // The options are empty, so the single problem can only come from the unknown plugin name, and
    // likewise from the unknown method in the next call.
    expect(
      checkCall({ pluginId: 'Dialogs', methodName: 'alert', options: {} }, android).problems,
    ).toHaveLength(1);
    expect(checkCall({ pluginId: 'Dialog', methodName: 'show', options: {} }, android).problems).toHaveLength(
      1,
    );
    // A listener is an ordinary call whose event name travels as an option, so the checker has to
    // look at the value of eventName, not just at its key.
    const listen = {
      pluginId: 'Keyboard',
      methodName: 'addListener',
      options: { eventName: 'keyboardShown' },
    };
    expect(checkCall(listen, android, ios).problems).toEqual([
      'Keyboard.addListener: Keyboard never fires keyboardShown',
    ]);
  });

  it("the other platform's options are notes, not problems; nested names are checked too", () => {
    const sync = {
      pluginId: 'SecureStorage',
      methodName: 'internalGetItem',
      options: { prefixedKey: 'k', sync: false },
    };
    // Android does not read sync, which alone would be a mismatch, but the second table shows iOS
    // does, so it becomes a note and the problem list stays empty.
    expect(checkCall(sync, android, ios)).toEqual({
      problems: [],
      notes: ['SecureStorage.internalGetItem: option sync is read on ios only'],
    });
    const browse = {
      pluginId: 'InAppBrowser',
      methodName: 'openInWebView',
      options: {
        url: 'https://a.example/',
        options: { showURL: false, showAdressBar: false, iOS: { allowOverScroll: true } },
      },
    };
    const found = checkCall(browse, android, ios);
    // Only the misspelt key is a problem. The iOS block and the allowOverScroll inside it cause
    // none, although the call is checked for Android, because the iOS table knows them.
    expect(found.problems).toEqual([
      'InAppBrowser.openInWebView: the native plugin reads no options.showAdressBar',
    ]);
    expect(found.notes).toContain('InAppBrowser.openInWebView: options.iOS is read on ios only');
  });

  it('Cordova arguments, answers and events of the stand-in are checked as well', () => {
    const init = {
      service: 'PushNotification',
      action: 'onDeviceReady',
      actionArgs: [{ appid: 'A', projectid: 'P' }],
    };
    expect(checkCordovaCall(init, android, ios).problems).toEqual([]);
    // The same call with the tables swapped: projectid is now foreign to the platform under test.
    // The [0] in the path is the position in actionArgs, as Cordova arguments are a list.
    expect(checkCordovaCall(init, ios, android)).toEqual({
      problems: [],
      notes: ['PushNotification.onDeviceReady: [0].projectid is read on android only'],
    });
    const badge = {
      service: 'PushNotification',
      action: 'setApplicationIconBadgeNumber',
      actionArgs: [{ count: 0 }],
    };
    expect(checkCordovaCall(badge, ios).problems).toHaveLength(1);
    // checkResult and checkEvent take one table and return a bare list of problems, so there are
    // no notes for the other platform here.
    expect(checkResult('Preferences', 'get', { value: 'x' }, android)).toEqual([]);
    expect(checkResult('Preferences', 'get', { data: 'x' }, android)).toHaveLength(1);
    expect(checkEvent('App', 'backButton', { canGoBack: false }, android)).toEqual([]);
    expect(checkEvent('App', 'backButton', {}, ios)).toHaveLength(1);
  });
});

describe('what the native side refuses a call without', () => {
  // Flattens each requirement to one string, such as url:string, so that a row can state path and
  // kind together; a requirement without a kind is shown as its path alone.
  const paths = (platform: 'android' | 'ios', plugin: string, method: string) =>
    (platform === 'android' ? android : ios).plugins[plugin].methods[method].requires.map((r) =>
      r.kind ? `${r.path}:${r.kind}` : r.path,
    );

  it.each([
    // `call.getObject("options") ?: return … InputArgumentsIssue`, and the url through a helper
    ['android', 'InAppBrowser', 'openInSystemBrowser', ['options:object', 'url:string']],
    ['android', 'InAppBrowser', 'openInWebView', ['options:object', 'url:string']],
    // a guard on a record decoded from the options: its own decoder names every key
    [
      'ios',
      'InAppBrowser',
      'openInSystemBrowser',
      [
        'options:object',
        'options.iOS:object',
        'options.iOS.animationEffect:number',
        'options.iOS.closeButtonText:number',
        'options.iOS.enableBarsCollapsing:boolean',
        'options.iOS.enableReadersMode:boolean',
        'options.iOS.viewStyle:number',
        'url:string',
      ],
    ],
    // `if (key == null) { call.reject(…); return; }`
    ['android', 'Preferences', 'set', ['key:string']],
    ['android', 'Dialog', 'confirm', ['message:string']],
    // getters that hand the value back only when present, the key a constant on iOS
    ['android', 'SecureStorage', 'internalSetItem', ['data:string', 'prefixedKey:string']],
    ['ios', 'SecureStorage', 'internalGetItem', ['prefixedKey:string']],
    // "a URL or a message or files": no one of them is required
    ['android', 'Share', 'share', []],
  ] as const)('%s %s.%s requires %j', (platform, plugin, method, expected) => {
    // The order counts here too: requirements are listed by path, which puts a block such as
    // options.iOS ahead of the keys inside it.
    expect(paths(platform, plugin, method)).toEqual(expected);
  });

  it("iOS's web view decodes every key but the user agent, the Android block not among them", () => {
    const required = paths('ios', 'InAppBrowser', 'openInWebView');
    expect(required).toEqual(
      expect.arrayContaining([
        'options.showURL:boolean',
        'options.closeButtonText:string',
        'options.toolbarPosition:number',
        'options.iOS:object',
        'options.iOS.allowsBackForwardNavigationGestures:boolean',
        'url:string',
      ]),
    );
    // The exact count catches a required key that appears or disappears without being named in the
    // list above.
    expect(required).toHaveLength(19);
    expect(required.join()).not.toMatch(/customWebViewUserAgent|android/);
  });

  const url = 'https://oauth.example/authorize';
  // Each platform is checked alone, giving a pair with Android first and iOS second. The filter
  // relies on the word "refuses" in the checker's message: if that wording changes, the lists come
  // out empty and the test that expects no refusals passes without proving anything, while the
  // rows below fail.
  const refusals = (plugin: string, method: string, options: Record<string, unknown>) =>
    [android, ios].map((t) =>
      checkCall({ pluginId: plugin, methodName: method, options }, t).problems.filter((p) =>
        p.includes('refuses'),
      ),
    );

  it('the options the app opens the browser with are refused by neither platform', () => {
    // These are the option objects the app itself exports, so dropping a key there that iOS must
    // decode fails this test.
    expect(refusals('InAppBrowser', 'openInWebView', { url, options: webViewOptions })).toEqual([[], []]);
    expect(refusals('InAppBrowser', 'openInSystemBrowser', { url, options: systemBrowserOptions })).toEqual([
      [],
      [],
    ]);
  });

  it.each([
    ['the system browser without options', 'openInSystemBrowser', { url }, ['options'], ['options']],
    [
      'the web view with showURL alone',
      'openInWebView',
      { url, options: { showURL: false } },
      [],
      ['options.iOS'],
    ],
    [
      'the web view with the Android block alone',
      'openInWebView',
      { url, options: { android: webViewOptions.android } },
      [],
      ['options.showURL', 'options.iOS'],
    ],
    [
      'a number sent as text',
      'openInWebView',
      { url, options: { ...webViewOptions, toolbarPosition: 'TOP' } },
      [],
      ['options.toolbarPosition that is not a number'],
    ],
  ] as const)('%s is refused where the native side needs more', (_, method, options, onAndroid, onIos) => {
    const [a, i] = refusals('InAppBrowser', method, options);
    // For most rows Android expects no refusal, and then the loop below has nothing to go through,
    // so this length is the real check. Android only insists on the options object and the url,
    // which is why toolbarPosition 'TOP' passes there and is refused on iOS.
    expect(a).toHaveLength(onAndroid.length);
    for (const part of onAndroid) expect(a.join('\n')).toContain(part);
    for (const part of onIos) expect(i.join('\n')).toContain(part);
    // A lower bound is enough on iOS, where one call can lack several required keys and a row
    // names just the telling ones.
    expect(i.length).toBeGreaterThanOrEqual(onIos.length);
  });

  it('reads the forms of refusal from source, and no more', () => {
    // Four cases in one method: an elvis that rejects, an elvis that supplies a default, a
    // rejection needing two nulls at once, and a null test joined to a range test by ||.
    const kotlin = androidPlugin([
      {
        path: 'Demo.kt',
        text: `@CapacitorPlugin(name = "Demo")
class DemoPlugin : Plugin() {
    @PluginMethod
    fun open(call: PluginCall) {
        val o = call.getObject("options")
            ?: return call.reject("options")
        val title = call.getString("title") ?: "Untitled"
        val a = call.getString("a")
        val b = call.getString("b")
        if (a == null && b == null) { call.reject("a or b"); return }
        val id = call.getInt("id")
        if (id == null || id < 0) { call.reject("id"); return }
    }
}`,
      },
    ]);
    // title falls back to "Untitled", and a or b may each be missing while the other is there, so
    // none of the three is required. A null id satisfies the || by itself and is rejected, so id
    // is; getInt gives it the kind number.
    expect(kotlin?.methods.open.requires).toEqual([
      { path: 'id', kind: 'number' },
      { path: 'options', kind: 'object' },
    ]);
    // The requirement comes from the Decodable type here: the guard rejects when decoding fails,
    // so the non-optional fields of Model count, and those of the nested Inner under
    // options.inner, while the optional note and label do not.
    const swift = iosPlugin([
      {
        path: 'Demo.swift',
        text: `struct Model: Decodable {
    struct Inner: Decodable { let depth: Int; let label: String? }
    let inner: Inner
    let fast: Bool
    let note: String?
    var size: Int = 3
}
public class DemoPlugin: CAPPlugin, CAPBridgedPlugin {
    public let jsName = "Demo"
    public let pluginMethods: [CAPPluginMethod] = [.init(name: "run", returnType: CAPPluginReturnPromise)]
    @objc func run(_ call: CAPPluginCall) {
        guard let m: Model = decode(call.getObject("options")) else { return call.reject("options") }
        guard let n = call.getString("name") else { return }
    }
}`,
      },
    ]);
    // a guard that returns without refusing asks for nothing
    expect(swift?.methods.run.requires).toEqual([
      { path: 'options', kind: 'object' },
      { path: 'options.fast', kind: 'boolean' },
      { path: 'options.inner', kind: 'object' },
      { path: 'options.inner.depth', kind: 'number' },
    ]);
  });
});
