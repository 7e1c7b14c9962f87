import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { isNativePlatform } from './native';

export interface TempEntry {
  name: string;
  isFile: boolean;
  /** Last modification, ms since the epoch. */
  modifiedMs: number;
}

/** The app's temporary directory: the cache directory on Android, memory in a browser. */
export interface TempDirectory {
  /** Writes the file and answers its path (the directory path followed by "/" and the name). */
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  /** One level, files and directories. */
  list(): Promise<TempEntry[]>;
  remove(name: string): Promise<void>;
}

/** A folder of its own inside the temporary directory, for files that must not outlive their use. */
export interface TempFolder extends TempDirectory {
  /** Removes the folder with everything in it; a folder that is not there is no failure. */
  clear(): Promise<void>;
}

const nativeTempDirectory: TempDirectory = {
  async write(name, bytes) {
    const { uri } = await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Cache });
    return uri;
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
  async list() {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    return files.map((file) => ({ name: file.name, isFile: file.type === 'file', modifiedMs: Number(file.mtime) }));
  },
  async remove(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
  },
};

function nativeTempFolder(folder: string): TempFolder {
  const path = (name: string) => `${folder}/${name}`;
  return {
    async write(name, bytes) {
      const { uri } = await Filesystem.writeFile({ path: path(name), data: bytesToBase64(bytes), directory: Directory.Cache, recursive: true });
      return uri;
    },
    read: nativeTempDirectory.read,
    async list() {
      try {
        const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Cache });
        return files.map((file) => ({ name: file.name, isFile: file.type === 'file', modifiedMs: Number(file.mtime) }));
      } catch {
        // Not written yet.
        return [];
      }
    },
    async remove(name) {
      await Filesystem.deleteFile({ path: path(name), directory: Directory.Cache });
    },
    async clear() {
      try {
        await Filesystem.rmdir({ path: folder, directory: Directory.Cache, recursive: true });
      } catch {
        // Nothing was written there.
      }
    },
  };
}

const MEMORY_DIRECTORY = 'memory://cache';

/** A browser directory that lives as long as the page; enough for files that are shared once. */
export function createMemoryTempDirectory(now: () => number = Date.now): TempDirectory {
  const files = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();
  const nameOf = (path: string) => (path.startsWith(`${MEMORY_DIRECTORY}/`) ? path.slice(MEMORY_DIRECTORY.length + 1) : path);
  return {
    async write(name, bytes) {
      files.set(name, { bytes: bytes.slice(), modifiedMs: now() });
      return `${MEMORY_DIRECTORY}/${name}`;
    },
    async read(path) {
      const file = files.get(nameOf(path));
      if (!file) throw new Error(`文件不存在：${nameOf(path)}`);
      return file.bytes.slice();
    },
    async list() {
      return [...files].map(([name, file]) => ({ name, isFile: true, modifiedMs: file.modifiedMs }));
    },
    async remove(name) {
      files.delete(name);
    },
  };
}

/** A browser folder: the names under `folder/` of a memory directory, so its paths read like any other. */
export function createMemoryTempFolder(directory: TempDirectory, folder: string): TempFolder {
  const prefix = `${folder}/`;
  const inside = async () => (await directory.list()).filter((entry) => entry.name.startsWith(prefix));
  return {
    write: (name, bytes) => directory.write(`${prefix}${name}`, bytes),
    read: (path) => directory.read(path),
    list: async () => (await inside()).map((entry) => ({ ...entry, name: entry.name.slice(prefix.length) })),
    remove: (name) => directory.remove(`${prefix}${name}`),
    async clear() {
      for (const entry of await inside()) await directory.remove(entry.name);
    },
  };
}

export function tempFolder(folder: string): TempFolder {
  return isNativePlatform() ? nativeTempFolder(folder) : createMemoryTempFolder(tempDirectory(), folder);
}

let browserDirectory: TempDirectory | null = null;

export function tempDirectory(): TempDirectory {
  if (isNativePlatform()) return nativeTempDirectory;
  browserDirectory ??= createMemoryTempDirectory();
  return browserDirectory;
}
