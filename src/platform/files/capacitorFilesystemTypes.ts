// The part of the native file plugin (`Filesystem` of @capacitor/filesystem) that the phone apps
// use, typed here so that tests can stand in for it without the plugin.

/** The plugin's directory names: the app's own data directory, and its cache. */
export type NativeDirectory = 'DATA' | 'CACHE';

export interface NativeFileEntry {
  readonly name: string;
  readonly type: 'file' | 'directory';
}

export interface NativeFilesystem {
  /** Without `encoding` the data is base64; with 'utf8' it is text. Answers the file's address. */
  writeFile(options: {
    path: string;
    data: string;
    directory: NativeDirectory;
    encoding?: 'utf8';
    recursive?: boolean;
  }): Promise<{ uri: string }>;
  /** Without `encoding` the data comes as base64. */
  readFile(options: {
    path: string;
    directory: NativeDirectory;
    encoding?: 'utf8';
  }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string; directory: NativeDirectory }): Promise<void>;
  rename(options: {
    from: string;
    to: string;
    directory: NativeDirectory;
    toDirectory?: NativeDirectory;
  }): Promise<void>;
  stat(options: { path: string; directory: NativeDirectory }): Promise<{ type: string }>;
  readdir(options: { path: string; directory: NativeDirectory }): Promise<{ files: NativeFileEntry[] }>;
  rmdir(options: { path: string; directory: NativeDirectory; recursive?: boolean }): Promise<void>;
}
