import { useState } from 'react';

/** Where a network picture stands: still loading, drawn, or failed to load or decode. */
export type PictureStatus = 'loading' | 'ready' | 'failed';

/**
 * The loading status of one network picture, and the attributes its `<img>` takes: no text of its own,
 * not draggable, and the handlers that move the status on.
 */
export function usePictureLoading(initial: PictureStatus = 'loading') {
  const [status, setStatus] = useState<PictureStatus>(initial);
  const img = {
    alt: '',
    draggable: false,
    onLoad: () => setStatus('ready'),
    onError: () => setStatus('failed'),
  } as const;
  return [status, img] as const;
}
