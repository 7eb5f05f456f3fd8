/** A note of a generated tune: frequency in Hz (0 for a rest) and length in milliseconds. */
export interface Note {
  hz: number;
  ms: number;
}

/**
 * A mono 8-bit PCM WAV file of a simple tune: sine tones with a short fade at each end, so the notes do not click.
 * Small and playable everywhere.
 */
export function tuneWav(notes: readonly Note[], sampleRate = 8000): Uint8Array {
  const samples: number[] = [];
  for (const note of notes) {
    const n = Math.round((sampleRate * note.ms) / 1000);
    const fade = Math.min(n / 4, sampleRate * 0.02);
    for (let i = 0; i < n; i++) {
      const envelope = Math.min(1, i / fade, (n - i) / fade);
      const v = note.hz > 0 ? Math.sin((2 * Math.PI * note.hz * i) / sampleRate) * 0.6 * envelope : 0;
      samples.push(Math.round(128 + v * 127));
    }
  }
  const dataSize = samples.length;
  const out = new Uint8Array(44 + dataSize);
  const view = new DataView(out.buffer);
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, dataSize, true);
  out.set(samples, 44);
  return out;
}
