declare module 'tesseract.js-core/tesseract-core-simd-lstm.js' {
  /** The Emscripten module factory; see TessModule for what is used of it. */
  const factory: (options: Record<string, unknown>) => Promise<unknown>;
  export default factory;
}
