import { Directory, File, Paths } from 'expo-file-system';
import type { DataStore } from './types';

// One file per key in a folder of the app's documents (kept until the app is removed, unlike
// the cache folder). A key is escaped into one file name, dots included, so that no key can
// name a file outside the folder.
const folder = () => new Directory(Paths.document, 'data');
const fileName = (key: string) => encodeURIComponent(key).replace(/\./g, '%2E');
const fileOf = (key: string) => new File(folder(), fileName(key));

export const dataStore = {
  read: async (key) => {
    const file = fileOf(key);
    return file.exists ? file.text() : null;
  },
  write: async (key, text) => {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const file = fileOf(key);
    if (!file.exists) file.create();
    file.write(text);
  },
  remove: async (key) => {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
  keys: async () => {
    const dir = folder();
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => decodeURIComponent(file.name));
  },
} satisfies DataStore;
