/** Size of a picture scaled down to fit within `max` (never up), keeping its proportions. */
export function fitWithin(width: number, height: number, max?: { width?: number; height?: number }): { width: number; height: number } {
  const scale = Math.min(1, max?.width ? max.width / width : 1, max?.height ? max.height / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Re-encodes a picture picked in a browser (any format the browser reads) as base64 JPEG with
 * `quality` (0-100), scaled down to fit the target size, as the device camera would deliver it.
 * Rejects when the bytes are not a picture.
 */
export async function toJpegBase64(base64: string, format: string, quality: number, max?: { width?: number; height?: number }): Promise<string> {
  const image = new Image();
  image.src = `data:image/${format || 'jpeg'};base64,${base64}`;
  await image.decode();
  const size = fitWithin(image.naturalWidth, image.naturalHeight, max);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas');
  // JPEG has no transparency: draw on white.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const dataUrl = canvas.toDataURL('image/jpeg', quality / 100);
  return dataUrl.substring(dataUrl.indexOf(',') + 1);
}
