import { fileSystem } from '../fileSystem';
import type { ZipArchive } from './types';

// fflate comes with the first archive, in a chunk of its own, not with the app's start.
export const zipArchive: ZipArchive = {
  async zipDirectory(directory, archive) {
    const { createFflateZipArchive } = await import('./fflateZipArchive');
    await createFflateZipArchive(fileSystem).zipDirectory(directory, archive);
  },
};
