// A generated heartbeat sound (8-bit mono PCM WAV) for the sample's audio library.

const RATE = 8000;

/** Two thumps per beat ("lub-dub"), `beats` beats at 75 per minute. */
export function heartbeatWav(beats = 2): Buffer {
  const samples = Math.round(beats * 0.8 * RATE);
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    const t = (i / RATE) % 0.8;
    const thump = (start: number, f: number) => (t >= start ? Math.exp(-(t - start) * 30) * Math.sin(2 * Math.PI * f * (t - start)) : 0);
    out[44 + i] = Math.round(128 + 100 * (thump(0, 55) + 0.7 * thump(0.28, 70)) / 1.7);
  }
  return out;
}
