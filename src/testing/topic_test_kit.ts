import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { Color } from '../constants/color_extension.ts';
import { MyTopicModel, TopicAnswerModel } from '../models/my_topic_model.ts';
import { UserModel } from '../models/user_model.ts';
import { memoryKeyValueStore, installKeyValueStore } from '../platform/key_value_store/index.ts';
import { Preferences } from '../utils/preferences.ts';
import { setMosaicRuntime, type MosaicPicture, type MosaicRuntime } from '../widgets/mosaic.ts';
import { fakeMosaicPicture } from './mosaic_fixture.ts';

/** The author's clear picture: its address must never reach the page. */
export const SECRET_PICTURE = 'https://cdn.example/members/7/clear-face.jpg';

/**
 * `init` is spread last, so a given field replaces its default whole: passing `options` with one
 * answer leaves one answer, not four.
 */
export function topic(init: Partial<ConstructorParameters<typeof MyTopicModel>[0]> = {}): MyTopicModel {
  return new MyTopicModel({
    id: 1,
    memberId: 7,
    profileImage: SECRET_PICTURE,
    description: 'Which arc would you cosplay first?',
    options: [
      new TopicAnswerModel({ id: 10, content: 'The desert arc' }),
      new TopicAnswerModel({ id: 11, content: 'The sky arc' }),
      new TopicAnswerModel({ id: 12, content: 'The finale' }),
    ],
    ...init,
  });
}

export function member(id: number, nickname: string, colours: { border?: Color; title?: Color } = {}) {
  const user = new UserModel();
  user.id = id;
  user.nickname = nickname;
  user.canvasBorderColor = colours.border;
  user.canvasTitleColor = colours.title;
  return user;
}

/**
 * The new in-memory store goes in before `Preferences` starts, so nothing an earlier test saved is
 * carried over. The key and IV are 32 and 16 bytes, the lengths `AesCipher.create` accepts.
 */
export async function signedInAs(userId: string): Promise<void> {
  installKeyValueStore(memoryKeyValueStore());
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  if (userId !== '') await Preferences.setStringSecurity('userId', userId);
}

/** A mosaic runtime that answers every download with a small picture and counts the downloads. */
export function fakeMosaicRuntime(): { runtime: MosaicRuntime; picture: MosaicPicture; restore: () => void } {
  const picture = fakeMosaicPicture(4, 4);
  const runtime: MosaicRuntime = {
    fetch: vi.fn(() =>
      Promise.resolve({ status: 200, blob: () => Promise.resolve(new Blob(['x'])) } as Response),
    ),
    decode: vi.fn(() => Promise.resolve({ width: 4, height: 4, close: vi.fn() } as unknown as ImageBitmap)),
    createCanvas: vi.fn(() => ({
      canvas: {} as OffscreenCanvas,
      context: {
        drawImage: vi.fn(),
        // 64 bytes are 4 × 4 pixels of 4 channels, matching the size of the bitmap that `decode`
        // answers.
        getImageData: () => ({ data: new Uint8ClampedArray(64) }),
        createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
        putImageData: vi.fn(),
      } as unknown as OffscreenCanvasRenderingContext2D,
    })),
    toPicture: vi.fn(() => Promise.resolve(picture)),
  };
  // The replaced runtime is kept for `restore`; until a test calls that, later drawing still goes
  // to this fake.
  const previous = setMosaicRuntime(runtime);
  return { runtime, picture, restore: () => setMosaicRuntime(previous) };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, and `act` then applies
 * the React updates they caused. Longer timers are not waited for.
 */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
