/**
 * A FLAC encoder (RFC 9639) for 16-bit sound: fixed blocks of 4096 samples, stereo
 * decorrelation chosen per frame, each channel coded as a constant, a fixed predictor or a
 * linear predictor of order up to 8, its residual Rice-coded in up to 256 partitions: what
 * `flac -5` and ffmpeg's default do. Frames are independent, so parts of a stream can be
 * encoded apart (`encodeFrames`) and joined behind one header (`flacFile`).
 */

export const FLAC_BLOCK = 4096;
const MAX_LPC_ORDER = 8;
/** Bits of a quantised predictor coefficient, as ffmpeg uses (its sums need 64 bits in a decoder). */
const LPC_PRECISION = 15;
const MAX_PARTITION_ORDER = 8;

/** What a run of frames encoded apart tells the stream's header. */
export interface FlacFrames {
  bytes: Uint8Array;
  frames: number;
  samples: number;
  minFrameBytes: number;
  maxFrameBytes: number;
}

class BitWriter {
  buf: Uint8Array;
  pos = 0;
  private acc = 0;
  private count = 0;

  constructor(size: number) {
    this.buf = new Uint8Array(size);
  }

  private room(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.pos + n));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
  }

  /** Writes the low `n` bits of `v`, n at most 24. */
  bits(v: number, n: number): void {
    if (n === 0) return;
    this.room(4);
    this.acc = (this.acc << n) | (v & ((1 << n) - 1));
    this.count += n;
    while (this.count >= 8) {
      this.count -= 8;
      this.buf[this.pos++] = (this.acc >>> this.count) & 0xff;
    }
    this.acc &= (1 << this.count) - 1;
  }

  /** A signed value in `n` bits (two's complement), n at most 33. */
  signed(v: number, n: number): void {
    if (n > 24) {
      const high = Math.floor(v / 2 ** 16);
      this.bits(high, n - 16);
      this.bits(v - high * 2 ** 16, 16);
    } else this.bits(v, n);
  }

  unary(q: number): void {
    while (q >= 16) {
      this.bits(0, 16);
      q -= 16;
    }
    this.bits(1, q + 1);
  }

  /** Rice codes of the zigzag forms of `res[from..to)` with parameter `k` (RFC 9639 §9.2.7). */
  rice(res: Int32Array, from: number, to: number, k: number, bound: number): void {
    this.room(Math.ceil(bound / 8) + 16);
    const buf = this.buf;
    let pos = this.pos;
    let acc = this.acc;
    let count = this.count;
    const mask = (1 << k) - 1;
    for (let i = from; i < to; i++) {
      const r = res[i]!;
      const u = (r << 1) ^ (r >> 31);
      let q = u >>> k;
      if (q + 1 + k <= 24) {
        const n = q + 1 + k;
        acc = (acc << n) | (1 << k) | (u & mask);
        count += n;
      } else {
        while (q >= 16) {
          acc <<= 16;
          count += 16;
          while (count >= 8) {
            count -= 8;
            buf[pos++] = (acc >>> count) & 0xff;
          }
          acc &= (1 << count) - 1;
          q -= 16;
        }
        acc = (acc << (q + 1)) | 1;
        count += q + 1;
        while (count >= 8) {
          count -= 8;
          buf[pos++] = (acc >>> count) & 0xff;
        }
        acc &= (1 << count) - 1;
        if (k > 16) {
          acc = (acc << (k - 16)) | ((u & mask) >>> 16);
          count += k - 16;
          while (count >= 8) {
            count -= 8;
            buf[pos++] = (acc >>> count) & 0xff;
          }
          acc &= (1 << count) - 1;
          acc = (acc << 16) | (u & 0xffff);
          count += 16;
        } else {
          acc = (acc << k) | (u & mask);
          count += k;
        }
      }
      while (count >= 8) {
        count -= 8;
        buf[pos++] = (acc >>> count) & 0xff;
      }
      acc &= (1 << count) - 1;
    }
    this.pos = pos;
    this.acc = acc;
    this.count = count;
  }

  align(): void {
    if (this.count > 0) this.bits(0, 8 - this.count);
  }
}

const CRC8 = new Uint8Array(256);
const CRC16 = new Uint16Array(256);
for (let i = 0; i < 256; i++) {
  let c8 = i;
  let c16 = i << 8;
  for (let b = 0; b < 8; b++) {
    c8 = (c8 & 0x80 ? (c8 << 1) ^ 0x07 : c8 << 1) & 0xff;
    c16 = (c16 & 0x8000 ? (c16 << 1) ^ 0x8005 : c16 << 1) & 0xffff;
  }
  CRC8[i] = c8;
  CRC16[i] = c16;
}

function crc8(b: Uint8Array, from: number, to: number): number {
  let c = 0;
  for (let i = from; i < to; i++) c = CRC8[c ^ b[i]!]!;
  return c;
}

function crc16(b: Uint8Array, from: number, to: number): number {
  let c = 0;
  for (let i = from; i < to; i++) c = ((c << 8) & 0xffff) ^ CRC16[(c >> 8) ^ b[i]!]!;
  return c;
}

/** The frame header's sample-rate codes (RFC 9639 §9.1.2); 0 reads it from STREAMINFO. */
const RATE_CODES = new Map([
  [88200, 1],
  [176400, 2],
  [192000, 3],
  [8000, 4],
  [16000, 5],
  [22050, 6],
  [24000, 7],
  [32000, 8],
  [44100, 9],
  [48000, 10],
  [96000, 11],
]);

/** Channel assignments of a stereo frame (RFC 9639 §9.1.3). */
const enum Stereo {
  Independent = 1,
  LeftSide = 8,
  SideRight = 9,
  MidSide = 10,
}

/** Scratch arrays reused from block to block. */
interface Scratch {
  residual: Int32Array;
  best: Int32Array;
  window: Float64Array;
  windowed: Float64Array;
  mid: Int32Array;
  side: Int32Array;
  sums: Float64Array;
}

function scratch(): Scratch {
  const n = FLAC_BLOCK;
  return {
    residual: new Int32Array(n),
    best: new Int32Array(n),
    window: new Float64Array(0),
    windowed: new Float64Array(n),
    mid: new Int32Array(n),
    side: new Int32Array(n),
    sums: new Float64Array(1 << MAX_PARTITION_ORDER),
  };
}

/** A subframe chosen for one channel: how to write it, and its size in bits. */
interface Coded {
  bits: number;
  write: (w: BitWriter) => void;
}

/** The Rice parameter for a partition of `m` values whose zigzag sum is `sum`. */
function riceParameter(sum: number, m: number): number {
  if (m === 0 || sum <= m) return 0;
  return Math.min(30, Math.max(0, Math.floor(Math.log2(sum / m))));
}

interface ResidualPlan {
  bits: number;
  partitionOrder: number;
  params: number[];
  /** Each partition's sum of zigzag values. */
  sums: number[];
  wide: boolean;
}

/** The cheapest partitioning of a residual (its first `order` places are warm-up). */
function planResidual(res: Int32Array, n: number, order: number, sums: Float64Array): ResidualPlan {
  let top = 0;
  while (top < MAX_PARTITION_ORDER && n % (2 << top) === 0 && n >> (top + 1) > order) top++;
  const parts = 1 << top;
  const size = n >> top;
  for (let p = 0; p < parts; p++) {
    let sum = 0;
    const end = (p + 1) * size;
    for (let i = p === 0 ? order : p * size; i < end; i++) {
      const r = res[i]!;
      sum += r < 0 ? -2 * r - 1 : 2 * r;
    }
    sums[p] = sum;
  }
  let bestBits = Infinity;
  let bestOrder = 0;
  for (let po = top; po >= 0; po--) {
    const count = 1 << po;
    const m = n >> po;
    let bits = 6;
    let wide = false;
    for (let p = 0; p < count; p++) {
      const s = po === top ? sums[p]! : (sums[p] = sums[2 * p]! + sums[2 * p + 1]!);
      const len = p === 0 ? m - order : m;
      const k = riceParameter(s, len);
      if (k > 14) wide = true;
      bits += len * (k + 1) + Math.floor(s / 2 ** k);
    }
    bits += count * (wide ? 5 : 4);
    if (bits < bestBits) {
      bestBits = bits;
      bestOrder = po;
    }
  }
  // The chosen order's partitions again (the sums above were merged in place).
  const count = 1 << bestOrder;
  const m = n >> bestOrder;
  const params: number[] = [];
  const partSums: number[] = [];
  let wide = false;
  for (let p = 0; p < count; p++) {
    let sum = 0;
    const end = (p + 1) * m;
    for (let i = p === 0 ? order : p * m; i < end; i++) {
      const r = res[i]!;
      sum += r < 0 ? -2 * r - 1 : 2 * r;
    }
    const k = riceParameter(sum, p === 0 ? m - order : m);
    if (k > 14) wide = true;
    params.push(k);
    partSums.push(sum);
  }
  return { bits: bestBits, partitionOrder: bestOrder, params, sums: partSums, wide };
}

function writeResidual(
  w: BitWriter,
  res: Int32Array,
  n: number,
  order: number,
  plan: ResidualPlan,
): void {
  w.bits(plan.wide ? 1 : 0, 2);
  w.bits(plan.partitionOrder, 4);
  const m = n >> plan.partitionOrder;
  const paramBits = plan.wide ? 5 : 4;
  for (let p = 0; p < plan.params.length; p++) {
    const k = plan.params[p]!;
    w.bits(k, paramBits);
    const from = p === 0 ? order : p * m;
    const to = (p + 1) * m;
    w.rice(res, from, to, k, (to - from) * (k + 1) + plan.sums[p]! / 2 ** k);
  }
}

/** Residual of the fixed predictor of `order` (RFC 9639 §9.2.5). */
function fixedResidual(x: Int32Array, n: number, order: number, out: Int32Array): void {
  for (let i = 0; i < order; i++) out[i] = 0;
  switch (order) {
    case 0:
      for (let i = 0; i < n; i++) out[i] = x[i]!;
      break;
    case 1:
      for (let i = 1; i < n; i++) out[i] = x[i]! - x[i - 1]!;
      break;
    case 2:
      for (let i = 2; i < n; i++) out[i] = x[i]! - 2 * x[i - 1]! + x[i - 2]!;
      break;
    case 3:
      for (let i = 3; i < n; i++) out[i] = x[i]! - 3 * x[i - 1]! + 3 * x[i - 2]! - x[i - 3]!;
      break;
    default:
      for (let i = 4; i < n; i++)
        out[i] = x[i]! - 4 * x[i - 1]! + 6 * x[i - 2]! - 4 * x[i - 3]! + x[i - 4]!;
  }
}

/** The fixed order whose residual is smallest in absolute sum, and that sum. */
function bestFixedOrder(x: Int32Array, n: number): { order: number; sum: number } {
  const sum = [0, 0, 0, 0, 0];
  if (n < 5) return { order: 0, sum: Infinity };
  let a = x[3]! - x[2]!;
  let b = a - (x[2]! - x[1]!);
  let c = b - (x[2]! - 2 * x[1]! + x[0]!);
  for (let i = 4; i < n; i++) {
    const e0 = x[i]!;
    const e1 = e0 - x[i - 1]!;
    const e2 = e1 - a;
    const e3 = e2 - b;
    const e4 = e3 - c;
    sum[0]! += Math.abs(e0);
    sum[1]! += Math.abs(e1);
    sum[2]! += Math.abs(e2);
    sum[3]! += Math.abs(e3);
    sum[4]! += Math.abs(e4);
    a = e1;
    b = e2;
    c = e3;
  }
  let best = 0;
  for (let o = 1; o < 5; o++) if (sum[o]! < sum[best]!) best = o;
  return { order: best, sum: sum[best]! };
}

/**
 * Linear prediction by Levinson-Durbin over the Welch-windowed autocorrelation; the order
 * is the one whose expected residual plus coefficients is smallest. Null when the block
 * is too short or silent.
 */
function lpcPlan(
  x: Int32Array,
  n: number,
  s: Scratch,
): { order: number; coefs: Int32Array; shift: number } | null {
  const maxOrder = Math.min(MAX_LPC_ORDER, n - 1);
  if (maxOrder < 1) return null;
  if (s.window.length !== n) {
    s.window = new Float64Array(n);
    const c = (n - 1) / 2;
    for (let i = 0; i < n; i++) s.window[i] = 1 - ((i - c) / (c + 1)) ** 2;
  }
  const wx = s.windowed;
  for (let i = 0; i < n; i++) wx[i] = x[i]! * s.window[i]!;
  const r = new Float64Array(maxOrder + 1);
  if (maxOrder === MAX_LPC_ORDER) {
    let r0 = 0,
      r1 = 0,
      r2 = 0,
      r3 = 0,
      r4 = 0,
      r5 = 0,
      r6 = 0,
      r7 = 0,
      r8 = 0;
    for (let i = 0; i < 8; i++)
      for (let lag = 0; lag <= i; lag++) r[lag] = r[lag]! + wx[i]! * wx[i - lag]!;
    for (let i = 8; i < n; i++) {
      const v = wx[i]!;
      r0 += v * v;
      r1 += v * wx[i - 1]!;
      r2 += v * wx[i - 2]!;
      r3 += v * wx[i - 3]!;
      r4 += v * wx[i - 4]!;
      r5 += v * wx[i - 5]!;
      r6 += v * wx[i - 6]!;
      r7 += v * wx[i - 7]!;
      r8 += v * wx[i - 8]!;
    }
    const sums = [r0, r1, r2, r3, r4, r5, r6, r7, r8];
    for (let lag = 0; lag <= 8; lag++) r[lag] = r[lag]! + sums[lag]!;
  } else
    for (let lag = 0; lag <= maxOrder; lag++) {
      let acc = 0;
      for (let i = lag; i < n; i++) acc += wx[i]! * wx[i - lag]!;
      r[lag] = acc;
    }
  if (r[0]! <= 0) return null;
  // Levinson-Durbin: the predictor of every order, and its error.
  const lpc: Float64Array[] = [];
  const err: number[] = [];
  let a = new Float64Array(0);
  let e = r[0]!;
  for (let m = 1; m <= maxOrder; m++) {
    let acc = r[m]!;
    for (let j = 0; j < m - 1; j++) acc -= a[j]! * r[m - 1 - j]!;
    const k = acc / e;
    const next = new Float64Array(m);
    for (let j = 0; j < m - 1; j++) next[j] = a[j]! - k * a[m - 2 - j]!;
    next[m - 1] = k;
    a = next;
    e *= 1 - k * k;
    lpc.push(a);
    err.push(e);
    if (e <= 0) break;
  }
  let order = 1;
  let bestBits = Infinity;
  for (let m = 1; m <= lpc.length; m++) {
    const perSample = Math.max(0, 0.5 * Math.log2((0.5 * Math.max(err[m - 1]!, 1e-9)) / n));
    const bits = perSample * (n - m) + m * LPC_PRECISION;
    if (bits < bestBits) {
      bestBits = bits;
      order = m;
    }
  }
  const coefsF = lpc[order - 1]!;
  // Quantise as libFLAC does: the largest coefficient sets the shift, the rounding error
  // is carried from one coefficient to the next.
  let cmax = 0;
  for (const c of coefsF) cmax = Math.max(cmax, Math.abs(c));
  if (cmax === 0) return null;
  const precision = LPC_PRECISION - 1;
  const log2cmax = Math.floor(Math.log2(cmax)) + 1;
  const shift = Math.min(15, Math.max(0, precision - log2cmax));
  const qmax = (1 << precision) - 1;
  const qmin = -(1 << precision);
  const coefs = new Int32Array(order);
  let carry = 0;
  for (let j = 0; j < order; j++) {
    carry += coefsF[j]! * 2 ** shift;
    const q = Math.max(qmin, Math.min(qmax, Math.round(carry)));
    carry -= q;
    coefs[j] = q;
  }
  return { order, coefs, shift };
}

function lpcResidual(
  x: Int32Array,
  n: number,
  coefs: Int32Array,
  shift: number,
  out: Int32Array,
): void {
  const order = coefs.length;
  const scale = 2 ** -shift;
  for (let i = 0; i < order; i++) out[i] = 0;
  // Exact in doubles: 17-bit samples times 15-bit coefficients, eight of them. Past the
  // eighth sample every order runs as order 8 with zeros for the missing coefficients.
  const c = new Float64Array(8);
  c.set(coefs);
  const [c0, c1, c2, c3, c4, c5, c6, c7] = c as unknown as number[];
  for (let i = order; i < Math.min(n, 8); i++) {
    let sum = 0;
    for (let j = 0; j < order; j++) sum += coefs[j]! * x[i - 1 - j]!;
    out[i] = x[i]! - Math.floor(sum * scale);
  }
  for (let i = 8; i < n; i++) {
    const sum =
      c0! * x[i - 1]! +
      c1! * x[i - 2]! +
      c2! * x[i - 3]! +
      c3! * x[i - 4]! +
      c4! * x[i - 5]! +
      c5! * x[i - 6]! +
      c6! * x[i - 7]! +
      c7! * x[i - 8]!;
    out[i] = x[i]! - Math.floor(sum * scale);
  }
}

/** The smallest subframe for one channel's block of `bps`-bit samples. */
function codeChannel(x: Int32Array, n: number, bps: number, s: Scratch): Coded {
  let constant = true;
  for (let i = 1; i < n && constant; i++) if (x[i] !== x[0]) constant = false;
  if (constant) {
    const v = x[0]!;
    return {
      bits: 8 + bps,
      write: (w) => {
        w.bits(0, 8);
        w.signed(v, bps);
      },
    };
  }
  const verbatim: Coded = {
    bits: 8 + n * bps,
    write: (w) => {
      w.bits(0b00000010, 8);
      for (let i = 0; i < n; i++) w.signed(x[i]!, bps);
    },
  };
  let best = verbatim;
  const lpc = lpcPlan(x, n, s);
  if (lpc) {
    lpcResidual(x, n, lpc.coefs, lpc.shift, s.residual);
    const plan = planResidual(s.residual, n, lpc.order, s.sums);
    const bits = 8 + lpc.order * bps + 9 + lpc.order * LPC_PRECISION + plan.bits;
    if (bits < best.bits) {
      const res = s.best;
      res.set(s.residual.subarray(0, n));
      best = {
        bits,
        write: (w) => {
          w.bits(0b01000000 | ((lpc.order - 1) << 1), 8);
          for (let i = 0; i < lpc.order; i++) w.signed(x[i]!, bps);
          w.bits(LPC_PRECISION - 1, 4);
          w.bits(lpc.shift, 5);
          for (const c of lpc.coefs) w.signed(c, LPC_PRECISION);
          writeResidual(w, res, n, lpc.order, plan);
        },
      };
    }
  }
  // A fixed predictor is tried in full only when its rough size comes near.
  const fixed = bestFixedOrder(x, n);
  const order = Math.min(fixed.order, n - 1);
  const k = riceParameter(2 * fixed.sum, n - order);
  const rough = (n - order) * (k + 1) + (2 * fixed.sum) / 2 ** k;
  if (lpc === null || rough < best.bits * 1.05) {
    fixedResidual(x, n, order, s.residual);
    const plan = planResidual(s.residual, n, order, s.sums);
    const bits = 8 + order * bps + plan.bits;
    if (bits < best.bits) {
      const res = s.residual;
      best = {
        bits,
        write: (w) => {
          w.bits(0b00010000 | (order << 1), 8);
          for (let i = 0; i < order; i++) w.signed(x[i]!, bps);
          writeResidual(w, res, n, order, plan);
        },
      };
    }
  }
  return best;
}

/**
 * The stereo coding whose channels predict most cheaply, judged as ffmpeg does by the sum
 * of second differences: those of mid and side follow from left's and right's.
 */
function stereoMode(l: Int32Array, r: Int32Array, n: number): Stereo {
  let cl = 0;
  let cr = 0;
  let cm = 0;
  let cs = 0;
  for (let i = 2; i < n; i++) {
    const dl = l[i]! - 2 * l[i - 1]! + l[i - 2]!;
    const dr = r[i]! - 2 * r[i - 1]! + r[i - 2]!;
    cl += Math.abs(dl);
    cr += Math.abs(dr);
    cm += Math.abs(dl + dr) / 2;
    cs += Math.abs(dl - dr);
  }
  const costs = [cl + cr, cl + cs, cs + cr, cm + cs];
  let best = 0;
  for (let m = 1; m < 4; m++) if (costs[m]! < costs[best]!) best = m;
  return STEREO_MODES[best]!;
}

const STEREO_MODES = [Stereo.Independent, Stereo.LeftSide, Stereo.SideRight, Stereo.MidSide];

function writeCodedNumber(w: BitWriter, v: number): void {
  if (v < 0x80) return w.bits(v, 8);
  let len = 2;
  while (v >= 2 ** (5 * len + 1)) len++;
  const first = (0xff << (8 - len)) & 0xff;
  w.bits(first | Math.floor(v / 2 ** (6 * (len - 1))), 8);
  for (let i = len - 2; i >= 0; i--) w.bits(0x80 | (Math.floor(v / 2 ** (6 * i)) & 0x3f), 8);
}

/**
 * Encodes interleaved 16-bit samples (`channels` of them per frame, 1 to 8) as FLAC
 * frames numbered from `firstFrame`. Every block is `FLAC_BLOCK` long but the last.
 */
export function encodeFrames(
  samples: Int16Array,
  channels: number,
  rate: number,
  firstFrame: number,
): FlacFrames {
  const total = Math.floor(samples.length / channels);
  const w = new BitWriter(samples.length + 1024);
  const s = scratch();
  const chans = Array.from({ length: channels }, () => new Int32Array(FLAC_BLOCK));
  let minFrame = Infinity;
  let maxFrame = 0;
  let frame = firstFrame;
  for (let at = 0; at < total; at += FLAC_BLOCK, frame++) {
    const n = Math.min(FLAC_BLOCK, total - at);
    for (let c = 0; c < channels; c++) {
      const plane = chans[c]!;
      for (let i = 0, j = at * channels + c; i < n; i++, j += channels) plane[i] = samples[j]!;
    }
    let mode = Stereo.Independent;
    if (channels === 2) {
      mode = stereoMode(chans[0]!, chans[1]!, n);
      if (mode !== Stereo.Independent) {
        const l = chans[0]!;
        const r = chans[1]!;
        for (let i = 0; i < n; i++) {
          s.mid[i] = (l[i]! + r[i]!) >> 1;
          s.side[i] = l[i]! - r[i]!;
        }
      }
    }
    const start = w.pos;
    w.bits(0xff, 8); // sync code, fixed block size
    w.bits(0xf8, 8);
    const blockCode = n === FLAC_BLOCK ? 12 : n <= 256 ? 6 : 7;
    const rateCode = RATE_CODES.get(rate) ?? 0;
    w.bits(blockCode, 4);
    w.bits(rateCode, 4);
    w.bits(mode === Stereo.Independent ? channels - 1 : mode, 4);
    w.bits(0b100, 3); // 16 bits a sample
    w.bits(0, 1);
    writeCodedNumber(w, frame);
    if (blockCode === 6) w.bits(n - 1, 8);
    else if (blockCode === 7) w.bits(n - 1, 16);
    w.bits(crc8(w.buf, start, w.pos), 8);
    const parts: [Int32Array, number][] =
      channels !== 2 || mode === Stereo.Independent
        ? chans.map((x) => [x, 16])
        : mode === Stereo.LeftSide
          ? [
              [chans[0]!, 16],
              [s.side, 17],
            ]
          : mode === Stereo.SideRight
            ? [
                [s.side, 17],
                [chans[1]!, 16],
              ]
            : [
                [s.mid, 16],
                [s.side, 17],
              ];
    for (const [x, bps] of parts) codeChannel(x, n, bps, s).write(w);
    w.align();
    const crc = crc16(w.buf, start, w.pos);
    w.bits(crc >> 8, 8);
    w.bits(crc & 0xff, 8);
    const size = w.pos - start;
    minFrame = Math.min(minFrame, size);
    maxFrame = Math.max(maxFrame, size);
  }
  return {
    bytes: w.buf.slice(0, w.pos),
    frames: frame - firstFrame,
    samples: total,
    minFrameBytes: minFrame === Infinity ? 0 : minFrame,
    maxFrameBytes: maxFrame,
  };
}

/**
 * A whole FLAC file: "fLaC", the STREAMINFO block (its MD5 left unknown, which RFC 9639
 * allows) and the frames of `runs` in order.
 */
export function flacFile(runs: readonly FlacFrames[], channels: number, rate: number): Uint8Array {
  const samples = runs.reduce((n, r) => n + r.samples, 0);
  const frameBytes = runs.reduce((n, r) => n + r.bytes.length, 0);
  const w = new BitWriter(42 + frameBytes);
  for (const ch of [0x66, 0x4c, 0x61, 0x43]) w.bits(ch, 8);
  w.bits(0x80, 8); // last metadata block, STREAMINFO
  w.bits(34, 24);
  const last = runs.filter((r) => r.samples > 0);
  w.bits(samples > FLAC_BLOCK ? FLAC_BLOCK : Math.max(16, samples), 16);
  w.bits(samples > FLAC_BLOCK ? FLAC_BLOCK : Math.max(16, samples), 16);
  w.bits(last.length ? Math.min(...last.map((r) => r.minFrameBytes)) : 0, 24);
  w.bits(last.length ? Math.max(...last.map((r) => r.maxFrameBytes)) : 0, 24);
  w.bits(rate >> 4, 16);
  w.bits(rate & 0xf, 4);
  w.bits(channels - 1, 3);
  w.bits(15, 5);
  w.bits(Math.floor(samples / 2 ** 32), 4);
  w.bits(Math.floor(samples / 2 ** 16) & 0xffff, 16);
  w.bits(samples & 0xffff, 16);
  for (let i = 0; i < 16; i++) w.bits(0, 8);
  const out = new Uint8Array(w.pos + frameBytes);
  out.set(w.buf.subarray(0, w.pos));
  let at = w.pos;
  for (const r of runs) {
    out.set(r.bytes, at);
    at += r.bytes.length;
  }
  return out;
}
