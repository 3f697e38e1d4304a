/** The Android channel the web app's notifications arrive on (the config plugin's `defaultChannel`). */
export const kPushChannel = { id: 'default', name: 'Уведомления' } as const;
