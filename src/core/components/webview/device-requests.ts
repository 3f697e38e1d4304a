/*
 * What the web app asks of the device beyond the page itself: camera and microphone once the
 * shell has let its own origin have them, file inputs, and the location. Plain functions of their
 * dependencies; the web view only carries the answers out. (The engine's downloads are the page
 * capability of `@/core/page/downloads`.)
 *
 * Android raises all three. WebKit asks the OS for the camera and microphone itself and has its
 * own file picker, so on iOS only the permission request reaches these functions. In the browser
 * preview the framed page gets the browser's own prompts and picker, and none of them reaches
 * the shell.
 */
import { isOwnOrigin } from '@/lib/host';
import type {
  CameraCapture,
  CapturePermission,
  CapturePermissions,
  FileChooserPlan,
  FileChooserRequest,
  GeolocationRequest,
  LocationPermission,
  PermissionResourceType,
  PermissionResponse,
  WebViewController,
} from '@/platform/web-view/types';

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

export interface DeviceRequestDeps {
  capturePermissions: CapturePermissions;
  locationPermission: LocationPermission;
  /** The web app's address (`kPwaUri`). */
  pwaUrl: () => string;
}

export interface DeviceRequestHandlers {
  onFileChooser(
    controller: WebViewController,
    request: FileChooserRequest,
  ): Promise<FileChooserPlan | null>;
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

    onGeolocationRequest(_controller, request) {
      return answerGeolocationRequest(request, deps.pwaUrl(), deps.locationPermission);
    },
  };
}
