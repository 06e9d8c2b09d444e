// The device's archiver: react-native-zip-archive packs natively, on a worker thread (zip4j on
// Android, SSZipArchive on iOS); no file's content passes through JS. Both put the folder's
// content at the archive's root: Android adds each child of the folder (a child directory with
// its name as the prefix), iOS zips with keepParentDirectory off.
import { File } from 'expo-file-system';
import { zip } from 'react-native-zip-archive';

import type { ZipArchive } from './types';

/** The library takes file-system paths: our paths are file:// URIs. */
function toPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

export const zipArchive: ZipArchive = {
  async zipDirectory(directory, archive) {
    // zip4j adds to an archive already there rather than replacing it.
    const existing = new File(archive);
    if (existing.exists) existing.delete();
    await zip(toPath(directory), toPath(archive));
  },
};
