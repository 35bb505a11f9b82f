/*
 * Maps a gallery filter to its translated title, menu text and icon by using the filter's position
 * as an index into parallel lists.
 */
import type { ReactElement } from 'react';
import { GalleryFilterType } from '../../../constants/enums.ts';
import { tr } from '../../../framework/index.ts';
import {
  CollectionsOutlinedIcon,
  GridViewIcon,
  HeartOutlinedIcon,
  ImageIcon,
  PlayCircleOutlinedIcon,
} from './pick_media_icons.tsx';

/**
 * These three lists must keep the order of GalleryFilterType. Position 0, for example, gives the
 * title key 'recent' but the menu key 'recentAlbum'.
 */
const titleKeys = ['recent', 'image', 'video', 'favorite', 'allAlbum'] as const;
const textKeys = ['recentAlbum', 'image', 'video', 'favorite', 'allAlbum'] as const;
const icons = [CollectionsOutlinedIcon, ImageIcon, PlayCircleOutlinedIcon, HeartOutlinedIcon, GridViewIcon];

/** Per filter: the title over the grid, the filter menu's text and its icon. */
export const GalleryFilterTypeEx = {
  title: (f: GalleryFilterType): string => tr(titleKeys[GalleryFilterType.indexOf(f)] ?? ''),
  text: (f: GalleryFilterType): string => tr(textKeys[GalleryFilterType.indexOf(f)] ?? ''),
  icon: (f: GalleryFilterType, size = 20): ReactElement => {
    // An unknown filter has index -1, finds nothing, and falls back to ImageIcon.
    const Icon = icons[GalleryFilterType.indexOf(f)] ?? ImageIcon;
    return <Icon size={size} />;
  },
};
