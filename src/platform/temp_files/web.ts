import type { TempDirectory, TempFile } from './index.ts';

function normalise(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error(`Bad temporary path: ${path}`);
  return parts.join('/');
}

/** The browser keeps the temporary directory in memory: it lasts as long as the page. */
export function memoryTempDirectory(): TempDirectory & { files: Map<string, TempFile> } {
  const files = new Map<string, TempFile>();
  return {
    files,
    exists: () => Promise.resolve(true),
    list: () => Promise.resolve([...new Set([...files.keys()].map((p) => p.split('/')[0]!))]),
    write(path, data, type) {
      const name = normalise(path);
      const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type });
      const file: TempFile = { path: name, blob };
      files.set(name, file);
      return Promise.resolve(file);
    },
    read: (path) => Promise.resolve(files.get(normalise(path))),
    delete(path) {
      const name = normalise(path);
      for (const key of [...files.keys()]) if (key === name || key.startsWith(`${name}/`)) files.delete(key);
      return Promise.resolve();
    },
  };
}
