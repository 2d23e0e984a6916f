// Metro turns a font file into the id of a bundled asset.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
