/* Which permissions the start-up request names. Plain data so that the choice per API level can
 * be tested without a device. */

export const kAndroidPermission = {
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  CAMERA: 'android.permission.CAMERA',
} as const;

export type AndroidPermission = (typeof kAndroidPermission)[keyof typeof kAndroidPermission];

/**
 * Notification, storage and camera, in that order, as the runtime permissions that exist on
 * `apiLevel`. Notifications became a runtime permission in Android 13 (33), which also replaced
 * the storage permissions by per-media ones; those are not asked for: the only reader of media
 * here is the file input, whose system picker needs no permission (and Google Play refuses the
 * per-media permissions for such a use). Writing to shared storage needs a permission only up to
 * Android 9 (28).
 */
export function androidStartupPermissions(apiLevel: number): AndroidPermission[] {
  const list: AndroidPermission[] = [];
  if (apiLevel >= 33) list.push(kAndroidPermission.POST_NOTIFICATIONS);
  if (apiLevel <= 32) list.push(kAndroidPermission.READ_EXTERNAL_STORAGE);
  if (apiLevel <= 28) list.push(kAndroidPermission.WRITE_EXTERNAL_STORAGE);
  list.push(kAndroidPermission.CAMERA);
  return list;
}

/** iOS: notifications are asked separately; storage needs no permission there. */
export const kIOSStartupPermissions = [
  'ios.permission.CAMERA',
  'ios.permission.PHOTO_LIBRARY',
] as const;
