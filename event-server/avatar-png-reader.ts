/**
 * Reads back what the avatar encoder writes, for its tests: the chunks with
 * their CRCs checked by zlib's own CRC-32, the header, and the pixels of the
 * inflated rows. Only what that encoder emits is read (8-bit RGB, unfiltered
 * rows, no interlace); anything else is an error.
 */
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';

export interface PngChunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

export interface ReadPng {
  signatureOk: boolean;
  chunks: PngChunk[];
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  /** The filter byte of each row. */
  filters: number[];
  /** RGB of the pixel at x, y. */
  pixel(x: number, y: number): [number, number, number];
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function readPng(bytes: Buffer): ReadPng {
  const signatureOk = SIGNATURE.every((b, i) => bytes[i] === b);
  const chunks: PngChunk[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    const crc = bytes.readUInt32BE(at + 8 + length);
    chunks.push({ type, data, crcOk: zlibCrc32(bytes.subarray(at + 4, at + 8 + length)) === crc });
    at += 12 + length;
  }
  const header = chunks.find((c) => c.type === 'IHDR')!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [bitDepth, colourType, compression, filterMethod, interlace] = header.subarray(8, 13);
  if (bitDepth !== 8 || colourType !== 2 || compression !== 0 || filterMethod !== 0 || interlace !== 0) throw new Error('not an 8-bit RGB PNG without interlace');
  const rows = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = 1 + width * 3;
  if (rows.length !== height * stride) throw new Error(`inflated rows hold ${rows.length} bytes, not ${height * stride}`);
  const filters = Array.from({ length: height }, (_, y) => rows[y * stride]!);
  if (filters.some((f) => f !== 0)) throw new Error('only unfiltered rows are read');
  return {
    signatureOk,
    chunks,
    width,
    height,
    bitDepth,
    colourType,
    filters,
    pixel: (x, y) => {
      const at = y * stride + 1 + x * 3;
      return [rows[at]!, rows[at + 1]!, rows[at + 2]!];
    },
  };
}
