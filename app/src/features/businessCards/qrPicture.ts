/** The largest size up to `most` pixels that gives every module of the code a whole number of pixels. */
export function crispSize(svg: string, most: number): number {
  const modules = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  if (!Number.isFinite(modules) || modules <= 0) return most;
  return Math.max(1, Math.floor(most / modules)) * modules;
}

/** A QR code of the text as an SVG picture; the empty text too, as an empty byte segment. */
export async function qrSvg(code: string): Promise<string> {
  const { toString } = await import('qrcode');
  return toString(code === '' ? [{ data: new Uint8Array(0), mode: 'byte' }] : code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
}
