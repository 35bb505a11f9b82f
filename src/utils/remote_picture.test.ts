/*
 * Checks which addresses `drawableRemotePicture` lets through: https ones, and plain http from the
 * origin of the configured API base.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettings } from '../config.ts';
import { drawableRemotePicture } from './remote_picture.ts';

describe('remote pictures', () => {
  // An origin includes the port, so the row with port 1 is refused although its host matches.
  const standIn = new URL(BuildSettings.apiBase).origin;
  it.each([
    [`${standIn}/files/avatars/1.png`, `${standIn}/files/avatars/1.png`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://elsewhere.example/a.jpg', undefined],
    [`${standIn.replace(/:\d+$/, '')}:1/a.png`, undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['assets/images/a.png', undefined],
    ['', undefined],
    [42, undefined],
  ])('%s draws as %s', (url, drawn) => {
    expect(drawableRemotePicture(url)).toBe(drawn);
  });
});
