import type { preferenceStore as nativeStore } from './preferenceStore';

// In the browser AsyncStorage is localStorage behind promises; localStorage is used as it is, which
// keeps the package and its merge helper out of the browser bundle. The keys are the same.
export const preferenceStore: typeof nativeStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
};
