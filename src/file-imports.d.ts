/** A WebAssembly file imported by the build's file loader: its URL in the build, hash in the name. */
declare module '*.wasm' {
  const url: string;
  export default url;
}
