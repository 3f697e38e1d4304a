import { readPwaUrlSetting } from '@/core/constants/build-settings';
import { parseUrl, type ParsedUrl } from '@/core/utils/url';

let _pwaUri: ParsedUrl | undefined;

/** The web app's root address, parsed once on first use. */
export function kPwaUri(): ParsedUrl {
  if (_pwaUri === undefined) {
    const setting = readPwaUrlSetting();
    const parsed = setting === undefined ? null : parseUrl(setting);
    if (parsed === null) {
      throw new Error(`The app was built without a valid PWA_URL (got ${String(setting)})`);
    }
    _pwaUri = parsed;
  }
  return _pwaUri;
}

/** The host part of `kPwaUri`, lower case, without port. */
export function kPwaHost(): string {
  return kPwaUri().hostname;
}
