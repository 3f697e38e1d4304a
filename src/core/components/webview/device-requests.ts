/*
 * What the web app asks of the device beyond the page itself: camera and microphone once the
 * shell has let its own origin have them, file inputs, and downloads. Plain functions of their
 * dependencies; the web view only carries the answers out.
 *
 * Android raises all three. WebKit asks the OS for the camera and microphone itself and has its
 * own file picker, so on iOS only the permission request reaches these functions. In the browser
 * preview the framed page gets the browser's own prompts, picker and downloads, and none of
 * them reaches the shell.
 */
import { isOwnOrigin } from '@/core/utils/host';
import { startAndForget } from '@/core/utils/start-and-forget';
import type {
  CameraCapture,
  CapturePermission,
  CapturePermissions,
  DownloadRequest,
  FileChooserPlan,
  FileChooserRequest,
  GeolocationRequest,
  LocationPermission,
  PermissionResourceType,
  PermissionResponse,
  SavedDownload,
  WebViewController,
} from '@/platform/web-view/types';
import { chosenFileName, downloadFileName, headerFileName } from './download-file-name';
import type { PageFileLinks } from './page-file-links';
import { kSavedFileNotice } from './saved-file-notice';

/** The OS permissions a page resource needs; resources not listed need none. */
const kResourcePermissions: ReadonlyMap<string, readonly CapturePermission[]> = new Map<
  string,
  readonly CapturePermission[]
>([
  ['camera', ['camera']],
  ['microphone', ['microphone']],
  ['camera-and-microphone', ['camera', 'microphone']],
]);

function permissionsFor(resource: PermissionResourceType): readonly CapturePermission[] {
  return kResourcePermissions.get(resource) ?? [];
}

/**
 * The resources of a request the page gets, given the OS permissions the app holds: each
 * resource whose permissions are all held, and every resource that needs none.
 */
export function resourcesToGrant(
  resources: readonly PermissionResourceType[],
  held: readonly CapturePermission[],
): PermissionResourceType[] {
  return resources.filter((resource) => permissionsFor(resource).every((p) => held.includes(p)));
}

/** The OS permissions of `needed` the app holds, asking the person for the missing ones. */
async function obtain(
  needed: readonly CapturePermission[],
  permissions: CapturePermissions,
): Promise<CapturePermission[]> {
  if (needed.length === 0) return [];
  let missing: CapturePermission[];
  try {
    missing = await permissions.missing(needed);
  } catch {
    // Without an answer nothing counts as held, and nothing is asked.
    return [];
  }
  const held = needed.filter((p) => !missing.includes(p));
  const asked = needed.filter((p) => missing.includes(p));
  if (asked.length === 0) return held;
  let allowed: CapturePermission[];
  try {
    allowed = await permissions.request(asked);
  } catch {
    allowed = [];
  }
  return [...held, ...asked.filter((p) => allowed.includes(p))];
}

/**
 * The answer to a request of the web app's own origin: the OS permissions behind its resources
 * are asked for where the app lacks them, and the page gets exactly the resources the person
 * allowed. A request left with nothing to grant is denied.
 */
export async function answerOwnPermissionRequest(
  resources: readonly PermissionResourceType[],
  permissions: CapturePermissions,
): Promise<PermissionResponse> {
  const needed = [...new Set(resources.flatMap(permissionsFor))];
  const held = await obtain(needed, permissions);
  const granted = resourcesToGrant(resources, held);
  // A request that names nothing keeps its grant of nothing.
  return granted.length > 0 || resources.length === 0
    ? { action: 'grant', resources: granted }
    : { action: 'deny', resources: [...resources] };
}

/** The input's accept entries, one type each, trimmed and in lower case; empty means any file. */
function acceptEntries(acceptTypes: readonly string[]): string[] {
  const entries = acceptTypes
    .flatMap((entry) => (typeof entry === 'string' ? entry.split(',') : []))
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  if (entries.some((entry) => entry === '*/*' || entry === '*')) return [];
  return [...new Set(entries)];
}

/**
 * The chooser for a file input: the system picker for its accept types and `multiple`, and the
 * camera beside it when the input asks for capture or accepts images or video: photos for image
 * types, video for video types, a photo for `capture` on an input that accepts any file.
 */
export function fileChooserPlan(request: FileChooserRequest): FileChooserPlan {
  const acceptTypes = acceptEntries(request.acceptTypes);
  const photo = acceptTypes.some((t) => t.startsWith('image/'));
  const video = acceptTypes.some((t) => t.startsWith('video/'));
  let camera: CameraCapture = 'none';
  if (photo && video) camera = 'photo-and-video';
  else if (photo) camera = 'photo';
  else if (video) camera = 'video';
  else if (request.capture && acceptTypes.length === 0) camera = 'photo';
  return { acceptTypes, allowMultiple: request.allowMultiple === true, camera };
}

/** Only http(s) downloads go to the system's download manager; it cannot fetch blob: or data:. */
export function isSystemDownload(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * The file name of a download WebKit saves (iOS), by the same rule as every download: the name
 * the response's Content-Disposition gives; without one (no header, or a bare `attachment`),
 * WebKit's suggested name, which carries a link's `download` attribute.
 */
export function savedDownloadFileName(request: DownloadRequest): string {
  const fromHeader = headerFileName(request.contentDisposition);
  return chosenFileName(
    fromHeader || (request.suggestedFileName ?? ''),
    request.url,
    request.mimeType,
  );
}

/** An address of a file a page builds: the page's link to it may have kept the file. */
export function isPageFileAddress(url: string): boolean {
  return /^(?:blob|data):/i.test(url.trim());
}

/** A `data:` address, which the shell decodes and saves itself when no page link claims it. */
export function isDataDownload(url: string): boolean {
  return /^data:/i.test(url.trim());
}

/**
 * The answer to a page's location request: the web app's own origin gets the OS location
 * permission, asked for at this moment when the app lacks it (the system shows no prompt for a
 * permission refused for good, so nothing loops); any other origin is refused without a prompt.
 * The engine is told not to remember the answer, so the OS permission decides each time.
 */
export async function answerGeolocationRequest(
  request: GeolocationRequest,
  ownOrigin: string,
  permission: LocationPermission,
): Promise<boolean> {
  if (!isOwnOrigin(request.origin, ownOrigin)) return false;
  try {
    return (await permission.held()) || (await permission.request());
  } catch {
    return false;
  }
}

/** What the shell saves for a page's download: its address, and the name the file gets. */
export function savedDownload(request: DownloadRequest): SavedDownload {
  return {
    url: request.url,
    userAgent: request.userAgent,
    mimeType: request.mimeType,
    fileName: downloadFileName(request.contentDisposition, request.url, request.mimeType),
  };
}

export interface DeviceRequestDeps {
  capturePermissions: CapturePermissions;
  locationPermission: LocationPermission;
  /** The web app's address (`kPwaUri`). */
  pwaUrl: () => string;
  /**
   * The links the pages saw clicked (Android's page channel): a `blob:` or `data:` download of
   * the engine claims the page's file of its link. Without them none is claimed.
   */
  pageFileLinks?: PageFileLinks;
}

export interface DeviceRequestHandlers {
  onFileChooser(
    controller: WebViewController,
    request: FileChooserRequest,
  ): Promise<FileChooserPlan | null>;
  onDownloadRequest(controller: WebViewController, request: DownloadRequest): void;
  onDownloadFileName(controller: WebViewController, request: DownloadRequest): Promise<string>;
  onGeolocationRequest(
    controller: WebViewController,
    request: GeolocationRequest,
  ): Promise<boolean>;
}

export function createDeviceRequestHandlers(deps: DeviceRequestDeps): DeviceRequestHandlers {
  return {
    async onFileChooser(_controller, request) {
      const plan = fileChooserPlan(request);
      if (plan.camera === 'none') return plan;
      // A camera app started for an app that declares CAMERA without holding it fails, so the
      // camera is offered only once the permission is held; the picker is offered either way.
      const held = await obtain(['camera'], deps.capturePermissions);
      return held.includes('camera') ? plan : { ...plan, camera: 'none' };
    },

    onDownloadRequest(controller, request) {
      if (isSystemDownload(request.url)) {
        const download = savedDownload(request);
        startAndForget(() => controller.startDownload(download));
        return;
      }
      if (!isPageFileAddress(request.url)) return;
      // The page sends the file of a link it saw clicked, under the link's name. A blob: file no
      // page kept is gone; a data: address holds its bytes and is saved from them.
      const links = deps.pageFileLinks;
      const unclaimed = () => {
        if (!isDataDownload(request.url)) return;
        // Only a page of the web app's own origin saves files it builds; others get nothing.
        startAndForget(async () => {
          const page = await controller.getUrl();
          if (page !== null && isOwnOrigin(page, deps.pwaUrl()))
            await controller.saveDataDownload(savedDownload(request), kSavedFileNotice);
        });
      };
      if (links) links.claim(controller, request.url, unclaimed);
      else unclaimed();
    },

    onGeolocationRequest(_controller, request) {
      return answerGeolocationRequest(request, deps.pwaUrl(), deps.locationPermission);
    },

    async onDownloadFileName(_controller, request) {
      return savedDownloadFileName(request);
    },
  };
}
