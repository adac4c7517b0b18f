// Metro bundles font files as assets; importing one yields its asset reference.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
