import AsyncStorage from '@react-native-async-storage/async-storage';

/** The text store that keeps the demo's preferences: AsyncStorage on iOS and Android. */
export const preferenceStore: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
} = AsyncStorage;
