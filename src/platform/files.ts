import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export interface FileEntry {
  readonly name: string;
  readonly isFile: boolean;
  readonly size: number;
}

/** Files below the app's own data directory; paths are relative to it. */
export interface FilesPort {
  /**
   * True where one `writeText` replaces a file whole, so that no reader can
   * meet half of it (IndexedDB on the web); elsewhere a safe write goes
   * through a temporary file and `rename`.
   */
  readonly atomicWrites: boolean;
  mkdirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Throws when the file is missing or unreadable. */
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Deletes a directory with everything in it. */
  removeDir(path: string): Promise<void>;
  /** Entries directly inside a directory. */
  list(path: string): Promise<FileEntry[]>;
}

/** Capacitor Filesystem: the app data directory on the device, IndexedDB on the web. */
export class CapacitorFiles implements FilesPort {
  private readonly directory = Directory.Data;
  // The web store keeps each file as one IndexedDB record, where a rename is a copy.
  readonly atomicWrites = Capacitor.getPlatform() === 'web';

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, directory: this.directory, recursive: true });
  }
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: this.directory });
      return true;
    } catch {
      return false;
    }
  }
  async readText(path: string): Promise<string> {
    const result = await Filesystem.readFile({ path, directory: this.directory, encoding: Encoding.UTF8 });
    if (typeof result.data !== 'string') throw new Error('unexpected binary read');
    return result.data;
  }
  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, directory: this.directory, encoding: Encoding.UTF8 });
  }
  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }
  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: this.directory });
  }
  async removeDir(path: string): Promise<void> {
    await Filesystem.rmdir({ path, directory: this.directory, recursive: true });
  }
  async list(path: string): Promise<FileEntry[]> {
    const result = await Filesystem.readdir({ path, directory: this.directory });
    return result.files.map((f) => ({ name: f.name, isFile: f.type === 'file', size: f.size }));
  }
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** In-memory files for unit tests, with switches to make operations fail. */
export class MemoryFiles implements FilesPort {
  /** Set by tests of the web store's single-write path. */
  atomicWrites = false;
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>(['']);
  /** Operation names ("writeText", "readText", ...) that fail while listed. */
  readonly failing = new Set<string>();

  private check(op: string): void {
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }
  async mkdirs(path: string): Promise<void> {
    this.check('mkdirs');
    for (let p = path; p !== ''; p = parentOf(p)) this.dirs.add(p);
  }
  async exists(path: string): Promise<boolean> {
    this.check('exists');
    return this.files.has(path) || this.dirs.has(path);
  }
  async readText(path: string): Promise<string> {
    this.check('readText');
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return text;
  }
  async writeText(path: string, text: string): Promise<void> {
    this.check('writeText');
    if (!this.dirs.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
    this.files.set(path, text);
  }
  async rename(from: string, to: string): Promise<void> {
    this.check('rename');
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }
  async remove(path: string): Promise<void> {
    this.check('remove');
    if (!this.files.delete(path)) throw new Error(`no such file: ${path}`);
  }
  async removeDir(path: string): Promise<void> {
    this.check('removeDir');
    for (const f of [...this.files.keys()]) if (f.startsWith(path + '/')) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === path || d.startsWith(path + '/')) this.dirs.delete(d);
  }
  async list(path: string): Promise<FileEntry[]> {
    this.check('list');
    if (!this.dirs.has(path)) throw new Error(`no such directory: ${path}`);
    const out: FileEntry[] = [];
    for (const [f, text] of this.files) {
      if (parentOf(f) === path) out.push({ name: f.slice(path.length + 1), isFile: true, size: new TextEncoder().encode(text).length });
    }
    for (const d of this.dirs) if (d !== path && parentOf(d) === path) out.push({ name: d.slice(path.length + 1), isFile: false, size: 0 });
    return out;
  }
}
