// The two files a host serves so that phones hand its sign-in return page to the app (Android
// App Links, iOS Universal Links). Served as templates: the app id is the build's; the signing
// certificate's fingerprint and the Apple team id are the deployment's and are placeholders here.
import { resolveShellSettings } from '../src/config/settings-defs';

export interface AppLinkValues {
  appId: string;
  /** SHA-256 fingerprint of the Android signing certificate */
  certSha256: string;
  teamId: string;
  /** the claimed page below this host */
  path: string;
}

export function appLinkValues(env: Record<string, string | undefined> = process.env): AppLinkValues {
  return {
    appId: resolveShellSettings(env).app_id,
    certSha256:
      env.STANDIN_ANDROID_CERT_SHA256 || 'REPLACE:WITH:THE:SHA256:OF:THE:RELEASE:SIGNING:CERTIFICATE',
    teamId: env.STANDIN_APPLE_TEAM_ID || 'TEAMID',
    path: '/backend/blank.html',
  };
}

/** The file under /.well-known/ by its name, or null. */
export function appLinkFile(name: string, v: AppLinkValues): unknown {
  if (name === 'assetlinks.json') {
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: v.appId, sha256_cert_fingerprints: [v.certSha256] },
      },
    ];
  }
  if (name === 'apple-app-site-association') {
    return {
      applinks: { details: [{ appIDs: [`${v.teamId}.${v.appId}`], components: [{ '/': v.path }] }] },
    };
  }
  return null;
}
