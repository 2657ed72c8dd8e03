// The siren clip of the emergency tab, made here rather than taken from anywhere: a wailing tone
// written straight into MPEG-1 Layer III frames. No encoder is needed because the sound is laid
// out in the format's own frequency lines: each granule (576 lines, 12 ms at 48 kHz) gets a few
// lines of value ±1 at the tone's fundamental and harmonics, coded in the "count1" region with
// Huffman table B (a fixed 4-bit code), and one global gain sets the level. That keeps every
// frame a plain, valid stream any decoder plays, at the cost of a slightly rough timbre, which a
// siren can afford.
//
// Run `npx tsx scripts/siren-mp3.ts` to write src/emergency/dudukAudio.html (the page's audio
// element with the clip as a data address).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const SAMPLE_RATE = 48_000;
const BITRATE = 64_000;
/** 144 × bitrate / sample rate: exactly 192 bytes at 64 kbit/s and 48 kHz, so no padding. */
export const FRAME_BYTES = (144 * BITRATE) / SAMPLE_RATE;
const LINES = 576;
/** Width of one frequency line: the granule's 576 lines share half the sample rate. */
const LINE_HZ = SAMPLE_RATE / 2 / LINES;
const HEADER_BYTES = 4;
const SIDE_INFO_BYTES = 17; // one channel
const MAIN_BITS = (FRAME_BYTES - HEADER_BYTES - SIDE_INFO_BYTES) * 8;

export interface SirenShape {
  /** Lowest and highest pitch of the wail, in Hz. */
  lowHz: number;
  highHz: number;
  /** Granules per rise-and-fall; the clip holds whole cycles so its loop has no jump in pitch. */
  cycleGranules: number;
  cycles: number;
  /** Harmonics laid over the fundamental (1 = only the fundamental). */
  harmonics: number;
  /** Requantisation gain; 210 makes a line of value 1 come out at 1.0 before synthesis. */
  globalGain: number;
}

export const SIREN: SirenShape = {
  lowHz: 900,
  highHz: 1800,
  cycleGranules: 84,
  cycles: 2,
  harmonics: 3,
  globalGain: 201,
};

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >> i) & 1);
      this.used += 1;
      if (this.used === 8) {
        this.bytes.push(this.current);
        this.current = 0;
        this.used = 0;
      }
    }
  }

  /** Pads with zero bits up to `size` bytes. */
  finish(size: number): number[] {
    if (this.used > 0) this.write(0, 8 - this.used);
    while (this.bytes.length < size) this.bytes.push(0);
    if (this.bytes.length > size) throw new Error(`frame overflow: ${this.bytes.length} > ${size}`);
    return this.bytes;
  }
}

/**
 * With one value per line and granule, a line sounds as a steady tone only when its sign follows
 * the right turn from granule to granule: measured with a browser's decoder, lines 0 and 5 of
 * every six keep one sign, lines 1 and 4 alternate, and lines 2 and 3 flutter whichever way.
 * The wail therefore uses the four steady lines of each six, the nearest to its pitch.
 */
function steadyLine(position: number): number {
  let best = -1;
  for (let line = Math.max(0, Math.floor(position) - 3); line <= Math.ceil(position) + 3; line++) {
    const kind = line % 6;
    if (kind === 2 || kind === 3) continue;
    if (best < 0 || Math.abs(line - position) < Math.abs(best - position)) best = line;
  }
  return best;
}

function lineSign(line: number, granule: number): number {
  const kind = line % 6;
  return kind === 1 || kind === 4 ? (granule % 2 === 0 ? 1 : -1) : 1;
}

/** The 576 line values (each -1, 0 or 1) of one granule: the wail's pitch at that moment. */
export function granuleLines(shape: SirenShape, granule: number): Int8Array {
  const lines = new Int8Array(LINES);
  const phase = (granule % shape.cycleGranules) / shape.cycleGranules;
  // Rises for the first half of the cycle, falls for the second, smoothly (a raised cosine).
  const rise = 0.5 - 0.5 * Math.cos(2 * Math.PI * phase);
  const hz = shape.lowHz + (shape.highHz - shape.lowHz) * rise;
  for (let h = 1; h <= shape.harmonics; h++) {
    const line = steadyLine((h * hz) / LINE_HZ - 0.5);
    if (line < 0 || line >= LINES) continue;
    lines[line] = lineSign(line, granule);
  }
  return lines;
}

/** Bits of one granule's Huffman data: count1 quadruples in table B, each followed by its signs. */
function count1Bits(lines: Int8Array): Array<[number, number]> {
  let last = -1;
  for (let i = 0; i < LINES; i++) if (lines[i] !== 0) last = i;
  const out: Array<[number, number]> = [];
  const quads = last < 0 ? 0 : Math.floor(last / 4) + 1;
  for (let q = 0; q < quads; q++) {
    const v = lines.subarray(q * 4, q * 4 + 4);
    const pattern = ((v[0] ? 8 : 0) | (v[1] ? 4 : 0) | (v[2] ? 2 : 0) | (v[3] ? 1 : 0)) >>> 0;
    // Table B: every quadruple is four bits, the pattern inverted.
    out.push([15 - pattern, 4]);
    for (const value of v) if (value !== 0) out.push([value < 0 ? 1 : 0, 1]);
  }
  return out;
}

function frame(shape: SirenShape, granules: [Int8Array, Int8Array]): number[] {
  const data = granules.map(count1Bits);
  const lengths = data.map((bits) => bits.reduce((sum, [, n]) => sum + n, 0));
  if (lengths[0]! + lengths[1]! > MAIN_BITS) throw new Error('granules do not fit the frame');
  const w = new BitWriter();
  // Header: sync, MPEG-1, Layer III, no CRC, 64 kbit/s, 48 kHz, no padding, mono.
  w.write(0xfff, 12);
  w.write(1, 1); // MPEG-1
  w.write(0b01, 2); // Layer III
  w.write(1, 1); // no CRC
  w.write(0b0101, 4); // 64 kbit/s
  w.write(0b01, 2); // 48 kHz
  w.write(0, 1); // padding
  w.write(0, 1); // private
  w.write(0b11, 2); // single channel
  w.write(0, 2); // mode extension
  w.write(0, 1); // copyright
  w.write(1, 1); // original
  w.write(0, 2); // emphasis
  // Side information: no bit reservoir, no scale factors.
  w.write(0, 9); // main_data_begin
  w.write(0, 5); // private bits
  w.write(0, 4); // scfsi
  for (const length of lengths) {
    w.write(length, 12); // part2_3_length
    w.write(0, 9); // big_values: every line is in the count1 region
    w.write(shape.globalGain, 8);
    w.write(0, 4); // scalefac_compress: no scale factor bits
    w.write(0, 1); // window_switching_flag: long blocks
    w.write(0, 5);
    w.write(0, 5);
    w.write(0, 5); // table_select ×3 (unused without big values)
    w.write(0, 4); // region0_count
    w.write(0, 3); // region1_count
    w.write(0, 1); // preflag
    w.write(0, 1); // scalefac_scale
    w.write(1, 1); // count1table_select: table B
  }
  for (const bits of data) for (const [value, n] of bits) w.write(value, n);
  return w.finish(FRAME_BYTES);
}

/** The whole clip: whole cycles of the wail, two granules a frame. */
export function sirenMp3(shape: SirenShape = SIREN): Uint8Array {
  const total = shape.cycleGranules * shape.cycles;
  if (total % 2 !== 0) throw new Error('a frame holds two granules');
  const bytes: number[] = [];
  for (let g = 0; g < total; g += 2) {
    bytes.push(...frame(shape, [granuleLines(shape, g), granuleLines(shape, g + 1)]));
  }
  return Uint8Array.from(bytes);
}

export function sirenDataUri(mp3: Uint8Array = sirenMp3()): string {
  return `data:audio/mpeg;base64,${Buffer.from(mp3).toString('base64')}`;
}

export const PARTIAL_PATH = resolve(import.meta.dirname, '..', 'src', 'emergency', 'dudukAudio.html');

export function sirenPartial(): string {
  return `<audio id="dudukAudio" loop preload="auto" src="${sirenDataUri()}"></audio>\n`;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  writeFileSync(PARTIAL_PATH, sirenPartial());
  console.log(`wrote ${PARTIAL_PATH} (${sirenMp3().length} bytes of MP3)`);
}
