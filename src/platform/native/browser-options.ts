// What the in-app browser plugin is opened with. Its iOS side decodes every key of these
// records and refuses the call if one is missing, so they start from the plugin's own defaults.
import { DefaultSystemBrowserOptions, DefaultWebViewOptions } from '@capacitor/inappbrowser';

/** The plugin's web view, without an address bar. */
export const webViewOptions = { ...DefaultWebViewOptions, showURL: false };

/** The system browser's sign-in session. */
export const systemBrowserOptions = DefaultSystemBrowserOptions;
