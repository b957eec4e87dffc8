import { useEffect, useState } from 'react';
import { platform } from '../platform/index.ts';

/** An address the page can draw a stored file from; "" while it is read, when there is no path, or when it cannot be read. */
export function useFileUrl(path: string | undefined, mimeType: string): string {
  const [url, setUrl] = useState('');
  useEffect(() => {
    let live = true;
    if (path) {
      platform.files
        .displayUrl(path, mimeType)
        .then((next) => live && setUrl(next))
        .catch(() => live && setUrl(''));
    }
    return () => {
      live = false;
    };
  }, [path, mimeType]);
  return url;
}
