/**
 * Files and directories under the app's private storage. Paths are absolute texts joined with
 * "/"; `documentDirectory` is the root the app may write under.
 */
export interface FileSystem {
  readonly documentDirectory: string;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the directory and its parents; no error when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Names of the entries directly inside a directory. */
  list(path: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  /** A file's length in bytes, read from its metadata (its content is not read). */
  size(path: string): Promise<number>;
  /**
   * Writes a text as UTF-8. With `append`, adds it at the file's end: on the device a true
   * append; on the web the browser copies the file first, so its cost grows with the file.
   */
  writeText(path: string, text: string, options?: { append?: boolean }): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file or a directory with its contents; no error when absent. */
  remove(path: string): Promise<void>;
  /**
   * Copies a file, replacing any file at `to` (whose directory must exist). On the device the
   * copy is native: the content does not pass through JS.
   */
  copyFile(from: string, to: string): Promise<void>;
  /** The MD5 digest (16 bytes) of a file's content; native on the device. */
  md5(path: string): Promise<Uint8Array>;
  /**
   * A file as a request body that the target's HTTP transport sends from disk (the browser's
   * fetch reads a Blob itself; the device uploads the file natively).
   */
  fileBody(path: string): Promise<Blob>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .filter((p, i) => i === 0 || p.length > 0)
    .join('/');
}
