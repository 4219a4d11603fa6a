// In the browser the picture's size comes from the page's own image loader: React Native's web
// image offers it only to callbacks.
import type * as Native from "./imageSize";

export const imageSize: typeof Native.imageSize = (uri) =>
  new Promise((resolve, reject) => {
    const picture = new globalThis.Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => reject(new Error("Die Bildgröße ist nicht lesbar."));
    picture.src = uri;
  });
