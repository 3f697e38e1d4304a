import type { IncomingLinks } from './types';

export type { IncomingLinks } from './types';

/**
 * In a browser nothing hands links to the shell: a link to the web app's host opens the web app
 * itself, and the page's own address is the preview's, not one of the web app. The preview
 * therefore starts at the web app's root and hears of no later link.
 */
export const incomingLinks = {
  async initialUrl(): Promise<string | null> {
    return null;
  },
  subscribe(_listener: (url: string) => void): () => void {
    return () => undefined;
  },
} satisfies IncomingLinks;
