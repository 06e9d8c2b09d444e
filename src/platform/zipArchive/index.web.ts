import { fileSystem } from '../fileSystem';
import { createFflateZipArchive } from './fflateZipArchive';

export const zipArchive = createFflateZipArchive(fileSystem);
