import { isPlainBase64 } from './captcha_image';

describe('isPlainBase64', () => {
  it.each([
    ['iVBORw0KGgo=', true],
    ['QUJD', true], // no padding needed at a multiple of four
    ['QUI=', true],
    ['QQ==', true],
    ['a+b/', true],
    ['', false], // nothing to draw
    ['QUJ', false], // unpadded length
    ['QQ=', false], // padding short
    ['QUJD====', false],
    ['a-b_', false], // URL-safe alphabet is not the standard one
    ['data:image/png;base64,QUJD', false], // a data URI is not plain Base64
    ['QU JD', false], // white space inside
    ['QUJD\n', false],
    ['Q=JD', false], // padding only at the end
  ])('%j → %s', (text, expected) => {
    expect(isPlainBase64(text)).toBe(expected);
  });
});
