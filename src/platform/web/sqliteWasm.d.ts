// Metro bundles WebAssembly files as assets; importing one yields its asset reference.
declare module '*.wasm' {
  const asset: number | string;
  export default asset;
}
