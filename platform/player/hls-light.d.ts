// The light build of hls.js has the same API as the full one, without the parts live rooms do not use
// (subtitles, alternate audio, DRM, content steering).
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
