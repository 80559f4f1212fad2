// The part of subset-font (which ships no types) that scripts/make-icon-font.ts uses.
declare module 'subset-font' {
  function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2' },
  ): Promise<Buffer>;
  export default subsetFont;
}
