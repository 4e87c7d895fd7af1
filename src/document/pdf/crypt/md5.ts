// MD5 (RFC 1321), which the standard security handler's revisions 2 to 4 are built on.

const S = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14,
  20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6,
  10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
];
/**
 * The sines are of radians. Values of 2^31 and above wrap to negative in the Int32Array but keep
 * the same 32 bits, which is what the additions modulo 2^32 need.
 */
const K = Int32Array.from({ length: 64 }, (_, i) =>
  Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32),
);

/** The 16-byte MD5 digest of `data`. */
export function md5(data: Uint8Array): Uint8Array {
  const length = data.length;
  // Room for the data, the 0x80 byte and eight length bytes, in whole 64-byte blocks: 55 bytes
  // give (63 >> 6) + 1 = 1 block, 56 bytes give 2.
  const padded = new Uint8Array((((length + 8) >> 6) + 1) << 6);
  padded.set(data);
  padded[length] = 0x80;
  const bits = length * 8;
  const end = padded.length - 8;
  padded[end] = bits & 0xff;
  padded[end + 1] = (bits >>> 8) & 0xff;
  padded[end + 2] = (bits >>> 16) & 0xff;
  padded[end + 3] = (bits >>> 24) & 0xff;
  // Bits 32 to 39 of the bit count. Shifts see only the low 32 bits, so division is used: 2^29
  // bytes are 2^32 bits and give 1 here.
  padded[end + 4] = Math.floor(length / 2 ** 29) & 0xff;
  let a0 = 0x67452301;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476;
  const w = new Int32Array(16);
  for (let at = 0; at < padded.length; at += 64) {
    for (let j = 0; j < 16; j++) {
      const p = at + j * 4;
      w[j] = padded[p]! | (padded[p + 1]! << 8) | (padded[p + 2]! << 16) | (padded[p + 3]! << 24);
    }
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const t = d;
      d = c;
      c = b;
      const x = (a + f + K[i]! + w[g]!) | 0;
      const s = S[i]!;
      // Rotates `x` left by `s`; the unsigned `>>>` keeps copies of the sign bit out of the low
      // bits.
      b = (b + ((x << s) | (x >>> (32 - s)))) | 0;
      a = t;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const out = new Uint8Array(16);
  [a0, b0, c0, d0].forEach((v, i) => {
    out[i * 4] = v & 0xff;
    out[i * 4 + 1] = (v >>> 8) & 0xff;
    out[i * 4 + 2] = (v >>> 16) & 0xff;
    out[i * 4 + 3] = (v >>> 24) & 0xff;
  });
  return out;
}
