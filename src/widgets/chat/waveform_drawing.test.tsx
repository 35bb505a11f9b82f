/*
 * Draws the real wave animation through the lottie engine and checks that each drawing gets its
 * own svg while the document gains no style sheet.
 */
import { render, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WaveDrawing } from './waveform_drawing.tsx';
import { outlastEngineReadyCheck } from '../../testing/animation_engine_check.ts';

outlastEngineReadyCheck();

const animation = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../../public/assets/lotties/audio_black.json'), 'utf8'),
) as object;

// The stub answers "no match" to every media query, and is removed again after each test.
beforeEach(() => vi.stubGlobal('matchMedia', () => ({ matches: false })));
afterEach(() => vi.unstubAllGlobals());

describe('the voice wave drawing', () => {
  it('draws the shared animation into its own element and adds no style sheet to the page', async () => {
    const { container, rerender } = render(
      <>
        <WaveDrawing animation={animation} running={false} resets={0} speed={1} className="a" />
        <WaveDrawing animation={animation} running resets={0} speed={2} className="b" />
      </>,
    );
    // The engine builds its svg after the render returns, hence the wait.
    await waitFor(() => expect(container.querySelectorAll('.a svg, .b svg')).toHaveLength(2));
    expect(document.querySelectorAll('style, link[rel="stylesheet"]')).toHaveLength(0);
    // One drawing is left, now running with `resets` at 1, which passes the `resets > 0` check and
    // calls `stop`. Its svg must survive that, and the other one must go.
    rerender(<WaveDrawing animation={animation} running resets={1} speed={1} className="a" />);
    expect(container.querySelectorAll('.a svg, .b svg')).toHaveLength(1);
    expect(document.querySelectorAll('style')).toHaveLength(0);
  });
});
