// The types of the Expo config plugin (app.plugin.js), for app.config.ts files that call it.
import type { ConfigPlugin } from 'expo/config-plugins';

/** The options of the config plugin: the app's URL scheme, given directly or by its redirect URI. */
export type KuvoIDPluginOptions = {
  /** The app's URL scheme, lower case, e.g. "my-app" for the redirect URI "my-app://auth". */
  readonly scheme?: string;
  /** The app's redirect URI on devices, e.g. "my-app://auth"; its scheme is the one added. */
  readonly redirectUri?: string;
};

/**
 * Adds the scheme of the app's redirect URI to `expo.scheme`, so that iOS and Android hand the
 * sign-in's return back to the app. Without options, the app's own `scheme` must be set.
 */
declare const withKuvoIDIdentity: ConfigPlugin<KuvoIDPluginOptions | void>;
export = withKuvoIDIdentity;
