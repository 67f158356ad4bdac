/**
 * The captcha picture arrives as plain standard Base64 (no data-URI prefix). It is checked here
 * before it is shown, so a damaged reply is reported instead of drawing a broken picture.
 */

/** Standard alphabet, padded to a multiple of four characters. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Whether `text` is non-empty, padded, standard-alphabet Base64. */
export function isPlainBase64(text: string): boolean {
  return text.length > 0 && BASE64.test(text);
}

/** The address that draws a Base64 PNG as an image source. */
export function captchaImageUri(img: string): string {
  return `data:image/png;base64,${img}`;
}
