import AsyncStorage from '@react-native-async-storage/async-storage';

// AsyncStorage is the device's key-value store on phones and localStorage in the browser; nothing secret goes here.
export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
