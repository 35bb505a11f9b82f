/**
 * A short voice-like sound as a WAV file (8 kHz, 8-bit mono), drawn in code for the seeded voice messages:
 * a few rising and falling syllables. The recipe is "tone:<seconds>:<seed>".
 */
export function renderTone(recipe: string): Buffer {
  const [, secondsText = '2', seedText = '1'] = recipe.split(':');
  const seconds = Math.min(30, Math.max(1, Number.parseInt(secondsText, 10) || 2));
  const seed = Number.parseInt(seedText, 10) || 1;
  const rate = 8000;
  const samples = seconds * rate;
  const data = Buffer.alloc(44 + samples);
  data.write('RIFF', 0, 'ascii');
  data.writeUInt32LE(36 + samples, 4);
  data.write('WAVE', 8, 'ascii');
  data.write('fmt ', 12, 'ascii');
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate, 28);
  data.writeUInt16LE(1, 32);
  data.writeUInt16LE(8, 34);
  data.write('data', 36, 'ascii');
  data.writeUInt32LE(samples, 40);
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const syllable = (t * 3 + seed) % 1;
    const pitch = 180 + 60 * Math.sin((t + seed) * 2.1) + 40 * syllable;
    phase += (2 * Math.PI * pitch) / rate;
    const envelope = Math.sin(Math.PI * syllable) ** 2;
    data[44 + i] = Math.round(128 + 90 * envelope * Math.sin(phase));
  }
  return data;
}
