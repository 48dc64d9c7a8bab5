// For tests: an offline store caught while it is still opening.
import { vi } from 'vitest';
import type { TestPlatform } from '../platform/platform.ts';
import { freshInstance } from '../test_resets.ts';
import { OfflineStore } from './offline_store.ts';

/** A fresh store whose opening waits at its directory until `open` is called. */
export function openingOfflineStore(files: TestPlatform['files']): { store: OfflineStore; open: () => void } {
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  const mkdirs = files.mkdirs.bind(files);
  vi.spyOn(files, 'mkdirs').mockImplementation(async (path) => {
    await gate;
    await mkdirs(path);
  });
  const store = freshInstance(OfflineStore);
  void store.init();
  return { store, open };
}
