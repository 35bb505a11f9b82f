/*
 * Checks that the first waveform to mount loads the shared engine and that a later one draws
 * without waiting, with the drawing mocked and `fetch` stubbed.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WaveDrawingProps } from './waveform_drawing.tsx';
import { Waveform } from './waveform.tsx';
import { waveEngine } from './waveform_engine.ts';

// The mock shows the parsed file's name and the running flag as data attributes, so the assertions
// need no animation engine.
vi.mock('./waveform_drawing.tsx', () => ({
  WaveDrawing: ({ animation, running }: WaveDrawingProps) => (
    <i data-testid="wave-drawing" data-file={(animation as { file: string }).file} data-running={running} />
  ),
}));

afterEach(() => vi.unstubAllGlobals());

describe('the voice bubble waveform', () => {
  it('loads the engine with the first bubble, and draws every later one at once from the same files', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve(Response.json({ file: url.split('/').pop() }));
    });
    const first = render(<Waveform isMine />);
    expect(screen.queryByTestId('wave-drawing')).toBeNull();
    expect(await screen.findByTestId('wave-drawing')).toHaveAttribute('data-file', 'audio_white.json');
    first.unmount();

    // `getByTestId` does not wait, so the black wave must be there in the first render.
    render(<Waveform isMine={false} />);
    expect(screen.getByTestId('wave-drawing')).toHaveAttribute('data-file', 'audio_black.json');
    expect(waveEngine.current).toBeDefined();
    // Both colours came with the first bubble.
    expect(fetched).toHaveLength(2);
  });
});
