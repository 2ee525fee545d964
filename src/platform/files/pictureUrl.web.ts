import { useEffect, useState } from 'react';

import { fileSystem } from './fileSystem.web';

/**
 * An object URL of the picture file at `path` (a plain path), for as long as the calling
 * component keeps it: the file is a Blob in IndexedDB, and the URL is revoked when the
 * component lets go of it. Undefined while there is none yet, or no path.
 */
export function usePictureUrl(path: string | undefined): string | undefined {
  const [shown, setShown] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (path === undefined) return;
    let url: string | undefined;
    let live = true;
    fileSystem.readBlob(path).then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setShown({ path, url });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return shown && shown.path === path ? shown.url : undefined;
}
