// The one function of pako 1.x used here.
declare module 'pako' {
  const pako: {
    deflate(data: Uint8Array, options?: { level?: number }): Uint8Array;
  };
  export default pako;
}
