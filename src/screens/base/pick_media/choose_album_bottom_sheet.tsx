/*
 * Lets the user pick an album from a bottom sheet and hands the choice back as a promise. The
 * sheet lists the albums at once, and each cell then fetches its own count and cover, so a slow or
 * failing album does not hold up the others. A tap closes the sheet's route entry with the album,
 * which becomes the promise's value; Cancel closes it with none.
 */
import { useEffect, useState } from 'react';
import { nav, tr, useRoute } from '../../../framework/index.ts';
import type { Gallery, GalleryAlbum } from '../../../platform/gallery/index.ts';
import { CircularProgress } from '../../../widgets/circular_progress.tsx';
import { ImageNotSupportedIcon } from '../../../widgets/material_icons.tsx';
import styles from './choose_album_bottom_sheet.module.css';
import { useObjectUrl } from '../../../widgets/use_object_url.ts';

/**
 * While a cell has no Cover at all it shows a spinner; a Cover without a thumbnail means loading
 * has ended with no picture, and shows the not-supported icon.
 */
interface Cover {
  count: number;
  thumbnail: Blob | undefined;
}

/** One album: its first asset's picture, its name and its asset count. */
function AlbumCell({ album, gallery, onTap }: { album: GalleryAlbum; gallery: Gallery; onTap: () => void }) {
  const [cover, setCover] = useState<Cover | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount or when the album or gallery changes, so a late answer cannot overwrite
    // the newer album's cover.
    let live = true;
    void (async () => {
      // A failed count is treated as 0, which also skips the picture request, so the cell ends up
      // showing 0 and the icon.
      const count = await gallery.assetCount(album).catch(() => 0);
      // Asks for the first asset alone. If that fails, the empty list yields undefined, and the
      // cell keeps its count but has no picture.
      const first = count > 0 ? (await gallery.assetsInRange(album, 0, 1).catch(() => []))[0] : undefined;
      const thumbnail = first
        ? await first.thumbnailData({ width: 150, height: 150 }).catch(() => undefined)
        : undefined;
      // Count and thumbnail are set together, so the number appears only after the picture request
      // has finished too.
      if (live) setCover({ count, thumbnail });
    })();
    return () => {
      live = false;
    };
  }, [album, gallery]);
  const url = useObjectUrl(cover?.thumbnail);
  return (
    <button type="button" className={styles.cell} onClick={onTap} data-testid="album-cell">
      <span className={styles.cover}>
        {!cover ? (
          <CircularProgress size={24} />
        ) : url ? (
          <img src={url} alt="" className={styles.picture} draggable={false} />
        ) : (
          <ImageNotSupportedIcon size={36} />
        )}
      </span>
      <span className={styles.name}>{album.name}</span>
      <span className={styles.count}>{cover ? cover.count : ''}</span>
    </button>
  );
}

/** The album sheet: every album in a sideways grid of two rows; a tap chooses it. */
export function ChooseAlbumBottomSheet({
  albums,
  gallery,
}: {
  albums: readonly GalleryAlbum[];
  gallery: Gallery;
}) {
  const entry = useRoute();
  return (
    <div className={styles.sheet} data-testid="choose-album-sheet">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => nav.close(entry)}>
          {tr('cancel')}
        </button>
        <div className={styles.title}>{tr('selectAlbum')}</div>
        <span className={styles.barEnd} />
      </div>
      <div className={styles.label}>{tr('album')}</div>
      <div className={styles.grid}>
        {albums.map((album) => (
          <AlbumCell
            key={album.id}
            album={album}
            gallery={gallery}
            onTap={() => {
              // A closing sheet can still receive taps; this ignores them, so a quick second tap
              // does not close the entry again.
              if (!entry.leaving) nav.close(entry, album);
            }}
          />
        ))}
      </div>
    </div>
  );
}

// Resolves to undefined when the sheet closes without a choice, so callers must handle that case.
ChooseAlbumBottomSheet.show = (
  albums: readonly GalleryAlbum[],
  gallery: Gallery,
): Promise<GalleryAlbum | undefined> =>
  nav.bottomSheet<GalleryAlbum>(() => <ChooseAlbumBottomSheet albums={albums} gallery={gallery} />);
