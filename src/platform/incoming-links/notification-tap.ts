/* What a notification's tap hands the shell, read from expo-notifications' response. */

/** expo-notifications' `DEFAULT_ACTION_IDENTIFIER`: the person tapped the notification itself. */
export const kTapAction = 'expo.modules.notifications.actions.DEFAULT';

/**
 * The `url` of a tapped notification's data (a non-empty string), or null: for a response that
 * is no tap of the notification itself (an action button, a dismissal), for data without a
 * `url`, and for anything that is not a response. Whether the address is the web app's is the
 * incoming-address rule's to say.
 */
export function notificationTapUrl(response: unknown): string | null {
  if (typeof response !== 'object' || response === null) return null;
  const { actionIdentifier, notification } = response as {
    actionIdentifier?: unknown;
    notification?: { request?: { content?: { data?: unknown } } };
  };
  if (actionIdentifier !== kTapAction) return null;
  const data = notification?.request?.content?.data;
  if (typeof data !== 'object' || data === null) return null;
  const url = (data as { url?: unknown }).url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The identifier of a response's notification, to tell the launching tap from later ones. */
export function notificationId(response: unknown): string | null {
  const id = (response as { notification?: { request?: { identifier?: unknown } } } | null)
    ?.notification?.request?.identifier;
  return typeof id === 'string' ? id : null;
}
