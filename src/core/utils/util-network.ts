import { kPwaHost } from '@/core/constants/pwa-address';
import { ignore } from '@/lib/ignore';
import { LocalStorageManager } from '@/core/local-storage/local-storage-manager';
import { connectivityMonitor } from '@/core/network/connectivity-monitor';
import { dnsResolver, SocketError } from '@/platform/dns';

/**
 * Whether the web app can be reached now: a Wi-Fi or mobile connection, and its host resolves.
 * No connection is opened to the web app itself and nothing is cached. An unresolvable name
 * answers false; any other failure of the query or the lookup is the caller's to handle.
 */
export async function isNetworkAvailable(): Promise<boolean> {
  const type = await connectivityMonitor().currentType();
  if (type !== 'wifi' && type !== 'mobile') return false;
  try {
    const addresses = await dnsResolver.lookup(kPwaHost());
    const first = addresses[0];
    return first !== undefined && first.rawAddress.length >= 1;
  } catch (error) {
    if (error instanceof SocketError) return false;
    throw error;
  }
}

/** Whether the install flag is set: true only for a stored "true". A failing read rejects. */
export async function isPWAInstalled(): Promise<boolean> {
  return (await LocalStorageManager.instance.getBool()) === true;
}

/**
 * Sets the install flag. The write is started and not waited for; should it fail, the flag stays
 * unset and the next call writes again.
 */
export async function setPWAInstalled(): Promise<void> {
  LocalStorageManager.instance.setBool().catch(ignore);
}
