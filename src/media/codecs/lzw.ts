let tables: { table: Int32Array; stamp: Int32Array; generation: number } | null = null;

/**
 * LZW as GIF (LSB-first, codes widen after the table passes a power of two) and TIFF
 * (MSB-first, "early change": one code sooner) use it. Both start at minBits + 1 bits with
 * a clear code of 1 << minBits and stay within 12 bits by clearing the table.
 */
export function lzwEncode(input: Uint8Array, minBits: number, flavour: 'gif' | 'tiff'): Uint8Array {
  const clear = 1 << minBits;
  const eoi = clear + 1;
  const early = flavour === 'tiff' ? 1 : 0;
  const out = new Uint8Array(Math.max(64, Math.ceil(input.length * 1.6) + 64));
  let pos = 0;
  let acc = 0;
  let accBits = 0;
  let width = minBits + 1;
  const emit = (code: number): void => {
    if (flavour === 'gif') {
      acc |= code << accBits;
      accBits += width;
      while (accBits >= 8) {
        out[pos++] = acc & 0xff;
        acc >>>= 8;
        accBits -= 8;
      }
    } else {
      acc = (acc << width) | code;
      accBits += width;
      while (accBits >= 8) {
        out[pos++] = (acc >>> (accBits - 8)) & 0xff;
        accBits -= 8;
      }
      acc &= (1 << accBits) - 1;
    }
  };
  // Code table as a hash from (prefix code, next byte) to code; a stamp per reset saves
  // clearing 4096 * 256 slots each time, and the tables are kept for the next image (an
  // animation encodes hundreds).
  tables ??= {
    table: new Int32Array(4096 * 256),
    stamp: new Int32Array(4096 * 256),
    generation: 0,
  };
  const { table, stamp } = tables;
  let generation = ++tables.generation;
  let next = eoi + 1;
  emit(clear);
  if (input.length === 0) {
    emit(eoi);
  } else {
    let prefix = input[0]!;
    for (let i = 1; i < input.length; i++) {
      const k = input[i]!;
      const key = (prefix << 8) | k;
      if (stamp[key] === generation) {
        prefix = table[key]!;
        continue;
      }
      emit(prefix);
      table[key] = next;
      stamp[key] = generation;
      next++;
      if (next >= 4094) {
        emit(clear);
        generation = ++tables.generation;
        next = eoi + 1;
        width = minBits + 1;
      } else if (next + early > 1 << width) {
        width++;
      }
      prefix = k;
    }
    emit(prefix);
    // The decoder adds one more entry on reading this code; widen as it will.
    if (next + 1 + early > 1 << width && width < 12) width++;
    emit(eoi);
  }
  if (accBits > 0) {
    out[pos++] = flavour === 'gif' ? acc & 0xff : (acc << (8 - accBits)) & 0xff;
  }
  return out.slice(0, pos);
}
