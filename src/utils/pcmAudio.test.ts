/*
 * Builds WAV files and PCM samples in memory and checks encoding, extraction and loudness against
 * them. The encoder also supplies the input for the extraction cases, which then add chunks or
 * overwrite the size field.
 */
import { describe, expect, it } from 'vitest';
import { _calculatePcmRms, _encodePcm16ToWav, _extractPcmFromWav, BYTES_PER_SECOND } from './pcmAudio';

/**
 * Passing `byteOffset` keeps `offset` relative to `bytes` even when that is a view into a larger
 * buffer.
 */
const u32 = (bytes: Uint8Array, offset: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(offset, true);
const ascii = (bytes: Uint8Array, offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));

/**
 * Lays out an id, a little-endian size and the body. It adds no pad byte, so after an odd-sized
 * body the caller must add one.
 */
function chunk(id: string, body: Uint8Array, declaredSize = body.length): Uint8Array {
  const out = new Uint8Array(8 + body.length);
  for (let i = 0; i < 4; i++) out[i] = id.charCodeAt(i);
  new DataView(out.buffer).setUint32(4, declaredSize, true);
  out.set(body, 8);
  return out;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

describe('WAV files', () => {
  it('one second of audio: 32,000 PCM bytes in a 32,044-byte file with the canonical header', () => {
    // The pattern repeats every 251 bytes, so a body read from a slightly shifted offset would not
    // match.
    const pcm = new Uint8Array(BYTES_PER_SECOND).map((_, i) => i % 251);
    const wav = _encodePcm16ToWav(pcm);
    expect(pcm.length).toBe(32_000);
    expect(wav.length).toBe(32_044);
    // The RIFF size leaves out its own 8 leading bytes: 32,044 - 8 = 32,036.
    expect(u32(wav, 4)).toBe(32_036);
    expect([ascii(wav, 0), ascii(wav, 8), ascii(wav, 12), ascii(wav, 36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([u32(wav, 16), u32(wav, 24), u32(wav, 28), u32(wav, 40)]).toEqual([16, 16_000, 32_000, 32_000]);
    expect(_extractPcmFromWav(wav)).toEqual(pcm);
  });

  it('reads only the data chunk when another chunk (odd-sized, padded) comes first', () => {
    const pcm = new Uint8Array([1, 2, 3, 4, 5, 6]);
    // Byte 36 is where the `data` id would start, so cutting there leaves room for another chunk
    // first.
    const header = _encodePcm16ToWav(new Uint8Array()).subarray(0, 36);
    // The walk starts LIST at 36, its body at 44, and adds 3 bytes and 1 pad to reach `data` at
    // 48; without the pad it would read the id one byte early.
    const wav = concat(header, chunk('LIST', new Uint8Array([9, 9, 9])), new Uint8Array([0]), chunk('data', pcm));
    expect(_extractPcmFromWav(wav)).toEqual(pcm);
  });

  it('takes everything after byte 44 when the data size runs past the end', () => {
    const wav = _encodePcm16ToWav(new Uint8Array([7, 8, 9, 10]));
    // Byte 40 holds the data size. 44 + 9,999 is far past the end of this 48-byte file, so the
    // chunk is passed over and the fallback slice applies.
    new DataView(wav.buffer).setUint32(40, 9_999, true);
    expect([..._extractPcmFromWav(wav)]).toEqual([7, 8, 9, 10]);
  });

  it('takes a file no longer than a header as it is', () => {
    const short = new Uint8Array(44).fill(3);
    // `toBe` compares identity: the very same array comes back, not a copy.
    expect(_extractPcmFromWav(short)).toBe(short);
  });
});

describe('the loudness of a chunk', () => {
  const samples = (...values: number[]) => {
    const pcm = new Uint8Array(values.length * 2);
    values.forEach((v, i) => new DataView(pcm.buffer).setInt16(i * 2, v, true));
    return pcm;
  };
  // Half scale has a mean square of 16384², so the root is 16384 and 16384 / 32768 = 0.5; the sign
  // drops out in the squaring.
  it.each([
    ['silence', samples(0, 0, 0), 0],
    ['full scale', samples(-32768, -32768), 1],
    ['half scale', samples(16384, -16384), 0.5],
    ['under one sample', new Uint8Array([200]), 0],
  ])('%s', (_case, pcm, level) => {
    expect(_calculatePcmRms(pcm)).toBeCloseTo(level, 5);
  });
});
