import { useEffect, useState } from 'react';

import { fileSystem } from './fileSystem.web';
import type { UsePictureUri } from './pictureUri.types';

// In the browser the file is a Blob in IndexedDB: an image shows it through an object URL,
// revoked when the component lets go of it.
export const usePictureUri: UsePictureUri = (path) => {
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
};
