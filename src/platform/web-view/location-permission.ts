/* WebKit asks the OS for a page's location itself, and the browser preview's frame gets the
 * browser's own prompt: neither raises a location request, so the shell holds nothing here. */
import type { LocationPermission } from './types';

export const locationPermission: LocationPermission = {
  async held() {
    return false;
  },
  async request() {
    return false;
  },
};
