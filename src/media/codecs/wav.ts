import { ByteWriter } from './pixels';

/** A 16-bit PCM WAVE file (RIFF, little-endian) built from interleaved samples. */
export class WavWriter {
  private readonly out: ByteWriter;
  private frames = 0;

  constructor(
    private readonly rate: number,
    private readonly channels: number,
    expectedFrames = 0,
  ) {
    this.out = new ByteWriter(44 + Math.max(0, expectedFrames) * channels * 2 + 4096);
    const w = this.out;
    w.ascii('RIFF');
    w.u32(0);
    w.ascii('WAVEfmt ');
    w.u32(16);
    w.u16(1); // PCM
    w.u16(channels);
    w.u32(rate);
    w.u32(rate * channels * 2);
    w.u16(channels * 2);
    w.u16(16);
    w.ascii('data');
    w.u32(0);
  }

  /** Appends interleaved 16-bit samples. */
  push(samples: Int16Array): void {
    this.out.bytes(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength));
    this.frames += samples.length / this.channels;
  }

  /** The whole file, its sizes filled in. */
  result(): Uint8Array {
    const data = this.frames * this.channels * 2;
    this.out.patch32(4, 36 + data);
    this.out.patch32(40, data);
    return this.out.result();
  }
}
