/**
 * Calls `ready` once every picture inside the container has loaded; pictures loaded already count
 * at once. A container without pictures, or with one that never loads, never calls it. Returns the
 * function that stops waiting.
 */
export function whenPicturesLoad(container: ParentNode, ready: () => void): () => void {
  const pictures = Array.from(container.querySelectorAll('img'));
  if (!pictures.length) return () => {};
  let loaded = 0;
  let waiting = true;
  const one = () => {
    if (waiting && ++loaded === pictures.length) {
      waiting = false;
      ready();
    }
  };
  const pending: HTMLImageElement[] = [];
  for (const picture of pictures) {
    // A broken picture has "completed" too, but has nothing to zoom.
    if (picture.complete && picture.naturalWidth > 0) one();
    else {
      picture.addEventListener('load', one, { once: true });
      pending.push(picture);
    }
  }
  return () => {
    waiting = false;
    for (const picture of pending) picture.removeEventListener('load', one);
  };
}
