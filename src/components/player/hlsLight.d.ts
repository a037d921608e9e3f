// The light build of the stream engine ships without its own types; its surface is the full build's.
declare module "hls.js/light" {
  export * from "hls.js";
  export { default } from "hls.js";
}
