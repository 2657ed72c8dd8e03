/*
 * Checks the generated siren clip at bit level, without a decoder: frame headers, side information
 * and the room each frame leaves for its sound data. It then compares the committed audio partial
 * with a fresh one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FRAME_BYTES, PARTIAL_PATH, SIREN, sirenMp3, sirenPartial } from './siren-mp3';

describe('siren clip', () => {
  const mp3 = sirenMp3();

  it('is whole MPEG-1 Layer III frames: 64 kbit/s, 48 kHz, mono, no CRC, two granules each', () => {
    expect(FRAME_BYTES).toBe(192);
    // 84 granules × 2 cycles, two to a frame, make 84 frames of 192 bytes: 16,128 bytes.
    expect(mp3.length).toBe((SIREN.cycleGranules * SIREN.cycles * FRAME_BYTES) / 2);
    for (let at = 0; at < mp3.length; at += FRAME_BYTES) {
      expect([...mp3.subarray(at, at + 4)]).toEqual([0xff, 0xfb, 0x54, 0xc4]);
      // No bit reservoir: each frame decodes on its own, so the loop can start anywhere.
      expect(((mp3[at + 4]! << 1) | (mp3[at + 5]! >> 7)) & 0x1ff).toBe(0);
    }
  });

  it('each granule fits its frame and sounds (part2_3_length between 1 and the room left)', () => {
    // 192 − 4 header − 17 side information bytes leave 171, or 1,368 bits for both granules.
    const room = (FRAME_BYTES - 4 - 17) * 8;
    for (let at = 0; at < mp3.length; at += FRAME_BYTES) {
      // Side information after 18 bits; each granule's part2_3_length is its first 12 bits.
      const bits = [...mp3.subarray(at + 4, at + 21)].map((b) => b.toString(2).padStart(8, '0')).join('');
      const first = Number.parseInt(bits.slice(18, 30), 2);
      // One granule's side information is 59 bits long, so the second length starts at bit 77.
      const second = Number.parseInt(bits.slice(18 + 59, 30 + 59), 2);
      expect(first).toBeGreaterThan(0);
      expect(second).toBeGreaterThan(0);
      expect(first + second).toBeLessThanOrEqual(room);
    }
  });

  it('is the clip the page carries', () => {
    expect(readFileSync(PARTIAL_PATH, 'utf8')).toBe(sirenPartial());
  });
});
