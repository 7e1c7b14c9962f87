/** 16 kHz, mono, signed 16-bit little-endian: the one audio format of the voice input. */
export const SAMPLE_RATE = 16_000;
export const BYTES_PER_SECOND = SAMPLE_RATE * 2;
const HEADER_BYTES = 44;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

function readAscii(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + 4));
}

/** The canonical 44-byte header followed by the PCM. */
export function _encodePcm16ToWav(pcm: Uint8Array): Uint8Array {
  const wav = new Uint8Array(HEADER_BYTES + pcm.length);
  const view = new DataView(wav.buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, pcm.length + 36, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, BYTES_PER_SECOND, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, pcm.length, true);
  wav.set(pcm, HEADER_BYTES);
  return wav;
}

/**
 * The body of the first whole "data" chunk; without one, everything after the canonical header. A file
 * no longer than a header is taken as it is.
 */
export function _extractPcmFromWav(wav: Uint8Array): Uint8Array {
  if (wav.length <= HEADER_BYTES) return wav;
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  let offset = 12;
  while (wav.length - offset >= 8) {
    const id = readAscii(wav, offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'data' && body + size <= wav.length) return wav.subarray(body, body + size);
    offset = body + size + (size % 2);
  }
  return wav.subarray(HEADER_BYTES);
}

/** Root mean square of the samples over full scale, 0..1; under one sample is silence. */
export function _calculatePcmRms(pcm: Uint8Array): number {
  const samples = Math.floor(pcm.length / 2);
  if (samples === 0) return 0;
  const view = new DataView(pcm.buffer, pcm.byteOffset, samples * 2);
  let sum = 0;
  for (let i = 0; i < samples; i++) {
    const sample = view.getInt16(i * 2, true);
    sum += sample * sample;
  }
  return Math.min(1, Math.max(0, Math.sqrt(sum / samples) / 32768));
}
