/* What a notification's tap hands the shell, read from expo-notifications' response. */

/** expo-notifications' `DEFAULT_ACTION_IDENTIFIER`: the person tapped the notification itself. */
export const kTapAction = 'expo.modules.notifications.actions.DEFAULT';

/**
 * The data of a tapped notification, as a plain object; null for a response that is no tap of
 * the notification itself (an action button, a dismissal), for data that is no object, and for
 * anything that is not a response.
 */
export function notificationTapData(response: unknown): Record<string, unknown> | null {
  if (typeof response !== 'object' || response === null) return null;
  const { actionIdentifier, notification } = response as {
    actionIdentifier?: unknown;
    notification?: { request?: { content?: { data?: unknown } } };
  };
  if (actionIdentifier !== kTapAction) return null;
  const data = notification?.request?.content?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

/**
 * The `url` of a tapped notification's data (a non-empty string), or null when the tap's data
 * has none (see `notificationTapData`). Whether the address is the web app's is the
 * incoming-address rule's to say.
 */
export function notificationTapUrl(response: unknown): string | null {
  const url = notificationTapData(response)?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The identifier of a response's notification, to tell the launching tap from later ones. */
export function notificationId(response: unknown): string | null {
  const id = (response as { notification?: { request?: { identifier?: unknown } } } | null)
    ?.notification?.request?.identifier;
  return typeof id === 'string' ? id : null;
}
