/** Packs a directory tree into a zip archive. */
export interface ZipArchive {
  /**
   * Zips the content of `directory` into the file `archive`, replacing it: the directory's
   * entries sit at the archive's root (not the directory itself), each subdirectory with its
   * files. Fails when the directory is missing or cannot be read.
   */
  zipDirectory(directory: string, archive: string): Promise<void>;
}
