/**
 * The phone's photo album, held in memory, for `expo-media-library`: whether the user allows
 * access, and the files saved into it. `written` gathers what was written to the cache through the
 * file-system stand-in beside it (./fileSystem), the step before saving, and `fetched` the addresses
 * it downloaded into the cache.
 * Use: jest.mock('expo-media-library', () => require('<path>/test/standIns/album')), then import
 * `album` from this module.
 */
export const album = {
  granted: true,
  saved: [] as string[],
  written: [] as string[],
  fetched: [] as string[],
};

export async function requestPermissionsAsync() {
  return { granted: album.granted, status: album.granted ? 'granted' : 'denied' };
}

export const Asset = {
  create: async (file: string) => {
    album.saved.push(file);
    return { uri: file };
  },
};
