import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import type { RuntimeInfoApi } from '../../base/service_keys';
import { emptyStream, sharedConnectivity, type ConnectionType, type ConnectivitySource } from '../../platform/connectivity';
import type { ValueStream } from '../../base/value_stream';
import { version as packageVersion } from '../../../package.json';

/** What the runtime facts are: app version, device model, connectivity, device language. */
export interface RuntimeInfo extends RuntimeInfoApi {
  readonly appVersion: string;
  init(): Promise<void>;
  deviceModelName(): Promise<string>;
  isOnline(): Promise<boolean>;
  readonly onlineChanges: ValueStream<boolean>;
  deviceLanguageCode(): string;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
}

/** True when at least one connection is not "none". */
export function hasAnyConnection(types: readonly ConnectionType[]): boolean {
  return types.some((t) => t !== 'none');
}

/** Deprecated language codes and their current form, for engines that do not canonicalise them. */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * The language subtag of a locale tag ("pt-BR" gives "pt", "pt_BR" too), in
 * lower case and with deprecated codes replaced by their current form.
 */
export function languageCodeOf(tag: string): string {
  const primary = tag.trim().split(/[-_]/)[0].toLowerCase();
  if (!primary) return '';
  if (Object.hasOwn(DEPRECATED_LANGUAGES, primary)) return DEPRECATED_LANGUAGES[primary];
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(primary)[0]).language;
  } catch {
    return primary;
  }
}

/** The language code of the page's current locale. */
export function deviceLanguageCode(): string {
  const tag = typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language ?? '') : '';
  return languageCodeOf(tag || Intl.DateTimeFormat().resolvedOptions().locale);
}

let packageInfoOnce: Promise<PackageInfo> | null = null;

/** The app's own version, read once per process; the page's build is build number 1 of the package version. */
export function browserPackageInfo(): Promise<PackageInfo> {
  packageInfoOnce ??= Promise.resolve({ version: packageVersion, buildNumber: '1' });
  return packageInfoOnce;
}

interface UserAgentDataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
  readonly platform?: string;
}

/** The page's idea of the device: the client hints' model where the browser gives it, else its platform. */
export async function browserDeviceInfo(): Promise<DeviceInfo> {
  if (typeof navigator === 'undefined') return { manufacturer: '', model: '' };
  const hints = (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
  const values = await hints?.getHighEntropyValues?.(['model', 'platform']);
  return { manufacturer: '', model: values?.model || values?.platform || hints?.platform || navigator.platform || '' };
}

export interface IoRuntimeManagerOptions {
  readonly connectivity?: ConnectivitySource;
  readonly packageInfo?: () => Promise<PackageInfo>;
  readonly deviceInfo?: () => Promise<DeviceInfo>;
  readonly languageCode?: () => string;
}

/**
 * The registered runtime facts. Every operation catches its own failures,
 * logs them and answers a neutral value: "dev", "android", online.
 */
export class IoRuntimeManager implements RuntimeInfo {
  appVersion = 'dev';
  private readonly connectivity: ConnectivitySource;
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly deviceInfo: () => Promise<DeviceInfo>;
  private readonly languageCode: () => string;

  constructor(options: IoRuntimeManagerOptions = {}) {
    this.connectivity = options.connectivity ?? sharedConnectivity();
    this.packageInfo = options.packageInfo ?? browserPackageInfo;
    this.deviceInfo = options.deviceInfo ?? browserDeviceInfo;
    this.languageCode = options.languageCode ?? deviceLanguageCode;
  }

  async init(): Promise<void> {
    try {
      const info = await this.packageInfo();
      this.appVersion = `${info.version}+${info.buildNumber}`;
    } catch (error) {
      log(`[IoRuntimeManager] init/appVersion failed: ${formatValue(error)}`);
    }
  }

  async deviceModelName(): Promise<string> {
    try {
      const info = await this.deviceInfo();
      return `${info.manufacturer} ${info.model}`.trim();
    } catch (error) {
      log(`[IoRuntimeManager] getDeviceModelName failed: ${formatValue(error)}`);
      return 'android';
    }
  }

  async isOnline(): Promise<boolean> {
    try {
      return hasAnyConnection(await this.connectivity.checkConnectivity());
    } catch (error) {
      log(`[IoRuntimeManager] isOnline check failed: ${formatValue(error)}`);
      return true;
    }
  }

  /** Online or not at each change; errors are logged and dropped, repeats are not passed on. */
  get onlineChanges(): ValueStream<boolean> {
    const source = this.connectivity.changes;
    return {
      listen(onValue, _onError, onDone) {
        let last: boolean | null = null;
        return source.listen(
          (types) => {
            const online = hasAnyConnection(types);
            if (online === last) return;
            last = online;
            onValue(online);
          },
          (error) => log(`[IoRuntimeManager] connectivity stream error: ${formatValue(error)}`),
          onDone,
        );
      },
    };
  }

  deviceLanguageCode(): string {
    return this.languageCode();
  }
}

/** What callers use when no runtime facts are registered. */
export const WebRuntimeInfo: RuntimeInfo = {
  appVersion: 'dev',
  init: () => Promise.resolve(),
  deviceModelName: () => Promise.resolve('web'),
  isOnline: () => Promise.resolve(true),
  onlineChanges: emptyStream,
  deviceLanguageCode,
};
