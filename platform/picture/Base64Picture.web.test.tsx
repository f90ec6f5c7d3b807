/*
 * Renders the browser picture component in jsdom and checks which of three ways it draws: a data
 * URL at once for short text, a canvas painted from a decoded bitmap for long text, or an image on
 * a blob address when decoding fails. The decoder, the canvas context and the blob address
 * functions are mocks, so the checks read the arguments they received. Long text is read in a
 * later turn, so those tests wait for `settle` before looking at the DOM.
 */
import { act, render } from '@testing-library/react';

import { Base64Picture } from './index.web';

// jsdom lays nothing out: each box is a 145 × 200 tile, on a screen of two device pixels a pixel.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 145 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 200 });
  // The component multiplies the box by this ratio: 145 × 200 becomes 290 × 400 device pixels, the
  // figures expected below.
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
});

const blobs = new Map<string, Blob>();
beforeEach(() => {
  blobs.clear();
  // Counting restarts with each test, so the first address made in a test is `blob:picture/1`.
  let made = 0;
  URL.createObjectURL = jest.fn((blob: Blob) => {
    const address = `blob:picture/${++made}`;
    blobs.set(address, blob);
    return address;
  });
  URL.revokeObjectURL = jest.fn();
});

/**
 * The queue reads on a zero-delay timer and the decoder answers through a promise; 10 ms of real
 * time lets both finish, and `act` applies the state update they cause.
 */
const settle = () => act(() => new Promise((turn) => setTimeout(turn, 10)));
/** A phone photo's worth of Base64 (its bytes: "ABC" over and over), and a small picture's. */
const PHOTO = 'QUJD'.repeat(400_000);
/**
 * 1,600,000 characters of text give 1,200,000 bytes; the text is over the component's limit of
 * 1,400,000 characters, so it takes the decoding path.
 */
const PHOTO_BYTES = 'ABC'.repeat(400_000);
const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });

describe('a Base64 picture in a browser', () => {
  it('is a photo cut to cover its box from a bitmap decoded at twice its size, then let go', async () => {
    const bitmap = { width: 580, height: 435, close: jest.fn() };
    const decode = jest.fn().mockResolvedValue(bitmap);
    Object.assign(window, { createImageBitmap: decode });
    const drawImage = jest.fn();
    jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D);

    const { container } = render(<Base64Picture base64={PHOTO} />);
    await settle();
    const [blob, options] = decode.mock.calls[0] as [Blob, ImageBitmapOptions];
    expect(await textOf(blob)).toBe(PHOTO_BYTES);
    // The box is 290 device pixels wide, and the decoder is asked for twice that.
    expect(options.resizeWidth).toBe(580);
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([290, 400]);
    // a landscape bitmap fills the tall box by its height, its middle kept
    const [, sx, sy, sw, sh, dx, dy, dw, dh] = drawImage.mock.calls[0] as number[];
    expect([sy, sh, dx, dy, dw, dh]).toEqual([0, 435, 0, 0, 290, 400]);
    // The scale is the larger of 290/580 and 400/435, so the height decides: 290 ÷ (400/435) =
    // 315.375 bitmap pixels are kept across, starting at (580 − 315.375) / 2 = 132.3125.
    expect(sw).toBeCloseTo((290 * 435) / 400);
    expect(sx).toBeCloseTo((580 - sw) / 2);
    // The canvas holds its own pixels once drawn, so the bitmap's memory can be released.
    expect(bitmap.close).toHaveBeenCalled();
    expect(container.querySelector('img')).toBeNull();
  });

  it('fits a photo whole inside its box: a canvas of the picture at its size there, centred', async () => {
    const bitmap = { width: 580, height: 435, close: jest.fn() };
    Object.assign(window, { createImageBitmap: jest.fn().mockResolvedValue(bitmap) });
    const drawImage = jest.fn();
    jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D);

    const { container } = render(<Base64Picture base64={PHOTO} fit="contain" />);
    await settle();
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    // the landscape bitmap meets the tall box's width: 290 × 217.5 device pixels, nothing cut
    expect([canvas.width, canvas.height]).toEqual([290, 218]);
    // The scale is the smaller ratio, 290/580 = 0.5, and the height of 217.5 is rounded to 218
    // because a canvas has whole pixels.
    expect(drawImage).toHaveBeenCalledWith(bitmap, 0, 0, 290, 218);
    expect(canvas.style.objectFit).toBe('contain');
  });

  it('draws a small picture from its JPEG data URL at once', () => {
    const decode = jest.fn();
    Object.assign(window, { createImageBitmap: decode });
    // No `settle` here: text this short becomes an address during the render itself, without the
    // queue or the decoder.
    const { container } = render(<Base64Picture base64="iVBORw0KGgo=" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,iVBORw0KGgo=');
    expect(decode).not.toHaveBeenCalled();
  });

  it('draws a photo the bitmap decoder refuses from a blob address of its bytes, revoked when it goes', async () => {
    Object.assign(window, { createImageBitmap: jest.fn().mockRejectedValue(new Error('unsupported')) });
    const { container, rerender, unmount } = render(<Base64Picture base64={PHOTO} />);
    await settle();
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:picture/1');
    expect(await textOf(blobs.get('blob:picture/1')!)).toBe(PHOTO_BYTES);

    // Changing the text runs the effect's cleanup, which revokes the address, while the drawing
    // kept in state no longer matches the text and is not shown.
    rerender(<Base64Picture base64={null} />);
    await settle();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture/1');
    expect(container.querySelector('img, canvas')).toBeNull();
    unmount();
  });

  it('draws the bare box for text that is not Base64', async () => {
    // The added `!` is outside the Base64 alphabet, so reading the bytes throws inside the queued
    // turn; the component catches it and never reaches the decoder.
    const { container } = render(<Base64Picture base64={`${PHOTO}!`} />);
    await settle();
    expect(container.querySelector('img, canvas')).toBeNull();
  });
});
