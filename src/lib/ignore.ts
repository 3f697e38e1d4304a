/** Does nothing: the handler for a rejection or an event whose outcome is not needed. */
export const ignore = (): void => undefined;
