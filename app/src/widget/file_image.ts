import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { fileStore, fileStoreReady } from '../bridge/file_store';

/** The uri a picture file of the app's file store is shown from. */
export function nativeFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

const MIME: Record<string, string> = { png: 'image/png', webp: 'image/webp', gif: 'image/gif' };

function mimeOf(path: string): string {
  const ext =
    path
      .replace(/[?#].*$/, '')
      .split('.')
      .pop()
      ?.toLowerCase() ?? '';
  return MIME[ext] ?? 'image/jpeg';
}

/**
 * A shown form of a local picture file: on phones the file itself; in the
 * browser the bytes of the app's own file store as an object URL, released
 * with the control. `failed` when the file cannot be read.
 */
export function useFileImageUri(path: string | undefined): { uri?: string; failed: boolean } {
  const onWeb = Platform.OS === 'web';
  const [state, setState] = useState<{ path?: string; uri?: string; failed: boolean }>({ failed: false });
  useEffect(() => {
    if (!onWeb || path === undefined) return;
    let alive = true;
    let made: string | undefined;
    void (async () => {
      try {
        await fileStoreReady;
        const bytes = await fileStore.readBytes(path);
        if (!alive) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
        setState({ path, uri: made, failed: false });
      } catch {
        if (alive) setState({ path, failed: true });
      }
    })();
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [onWeb, path]);
  if (path === undefined) return { failed: false };
  if (!onWeb) return { uri: nativeFileUri(path), failed: false };
  return state.path === path ? { uri: state.uri, failed: state.failed } : { failed: false };
}
