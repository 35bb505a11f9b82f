import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../framework/index.ts';
import { createWebCamera, installCamera } from '../../../platform/camera/index.ts';
import {
  fakeFrameGrabber,
  fakeMediaDevices,
  type FakeMediaDevices,
} from '../../../platform/camera/fake_media_devices.ts';
import { closeNavigator, showNavigator } from '../../../testing/navigator_fixture.tsx';
import { TakePhotoPage } from './take_photo_page.tsx';

const FRONT = { deviceId: 'front-1', label: 'Front camera' };
const BACK = { deviceId: 'back-1', label: 'Back camera' };

let devices: FakeMediaDevices;

function open(cameras = [BACK, FRONT]): Promise<unknown> {
  devices = fakeMediaDevices(cameras);
  installCamera(createWebCamera(devices, fakeFrameGrabber));
  showNavigator([
    { name: '/opener', page: () => <p>opener</p> },
    { name: '/takePhoto', page: TakePhotoPage },
  ]);
  let result!: Promise<unknown>;
  act(() => {
    result = nav.toNamed('/takePhoto');
  });
  return result;
}

const capture = () => userEvent.click(screen.getByTestId('take-photo-capture'));
const isOpen = () => nav.stack.some((e) => e.name === '/takePhoto');

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  closeNavigator();
  installCamera();
  vi.restoreAllMocks();
});

describe('the camera page', () => {
  it.each([
    ['the front camera', [BACK, FRONT], 'front-1'],
    ['the only, back camera', [BACK], 'back-1'],
  ])('opens %s at medium size without sound', async (_name, cameras, id) => {
    void open(cameras);
    await waitFor(() => expect(devices.requests).toHaveLength(1));
    expect(devices.requests[0]).toEqual({
      video: { deviceId: { exact: id }, width: { ideal: 720 }, height: { ideal: 480 } },
      audio: false,
    });
  });

  it('does nothing on a press before the preview shows, then closes with the photo as a JPEG', async () => {
    const result = open();
    await waitFor(() => expect(devices.requests).toHaveLength(1));
    await capture();
    expect(isOpen()).toBe(true);

    act(() => devices.open({ torch: true }));
    await waitFor(() => expect(screen.getByTestId('camera-preview')).toBeVisible());
    expect(devices.tracks[0]!.constraints).toEqual([{ advanced: [{ torch: false }] }]);
    await capture();
    const photo = (await result) as File;
    expect(photo).toBeInstanceOf(File);
    expect(photo.type).toBe('image/jpeg');
    expect(photo.name).toMatch(/^capture_\d+\.jpg$/);
    expect(new Uint8Array(await photo.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    // The closed page gave the camera back.
    expect(devices.tracks[0]!.stopped).toBe(true);
  });

  it('stops a stream that arrives after the member left, and touches nothing else', async () => {
    const result = open();
    await waitFor(() => expect(devices.requests).toHaveLength(1));
    act(() => void nav.back());
    expect(await result).toBeUndefined();
    await act(async () => {
      devices.open({ torch: true });
      await Promise.resolve();
    });
    await waitFor(() => expect(devices.tracks[0]?.stopped).toBe(true));
    expect(devices.tracks[0]!.constraints).toEqual([]);
    expect(devices.requests).toHaveLength(1);
  });

  it('opens a camera that cannot meet the sizes as it can', async () => {
    void open([FRONT]);
    await waitFor(() => expect(devices.requests).toHaveLength(1));
    await act(async () => {
      devices.refuse('OverconstrainedError');
      await Promise.resolve();
    });
    await waitFor(() => expect(devices.requests).toHaveLength(2));
    expect(devices.requests[1]).toEqual({ video: true, audio: false });
    act(() => devices.open());
    await waitFor(() => expect(screen.getByTestId('camera-preview')).toBeVisible());
  });

  it('keeps the spinner when the camera is refused; back leaves without a photo', async () => {
    const result = open();
    await waitFor(() => expect(devices.requests).toHaveLength(1));
    await act(async () => {
      devices.refuse();
      await Promise.resolve();
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await capture();
    expect(isOpen()).toBe(true);
    // Refused access is final: no second try without the sizes.
    expect(devices.requests).toHaveLength(1);
    act(() => void nav.back());
    expect(await result).toBeUndefined();
  });
});
