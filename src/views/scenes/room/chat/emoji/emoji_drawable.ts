/**
 * Whether this device draws an emoji as one coloured glyph: a missing glyph comes out as a grey box
 * or as several glyphs side by side, so neither colour nor a single glyph's width is there.
 */
export function canvasEmojiDrawable(): (text: string) => boolean {
  drawableTest ??= cached(drawnInColour());
  return drawableTest;
}

// Fonts do not change while the app runs: each emoji is drawn once per page, not once per opening.
let drawableTest: ((text: string) => boolean) | undefined;

function cached(test: (text: string) => boolean): (text: string) => boolean {
  const answers = new Map<string, boolean>();
  return (text) => {
    let answer = answers.get(text);
    if (answer === undefined) {
      answer = test(text);
      answers.set(text, answer);
    }
    return answer;
  };
}

function drawnInColour(): (text: string) => boolean {
  const size = 24;
  const canvas = document.createElement('canvas');
  canvas.width = size * 2;
  canvas.height = size;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return () => true;
  context.font = `${size - 4}px "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif`;
  context.textBaseline = 'top';
  const referenceWidth = context.measureText('😀').width || size;
  return (text) => {
    if (context.measureText(text).width > referenceWidth * 1.5) return false;
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.fillText(text, 0, 2);
    const pixels = context.getImageData(0, 0, size, size).data;
    for (let index = 0; index < pixels.length; index += 4) {
      const [red, green, blue, alpha] = [
        pixels[index],
        pixels[index + 1],
        pixels[index + 2],
        pixels[index + 3],
      ];
      if ((alpha ?? 0) > 0 && (red !== green || green !== blue)) return true;
    }
    return false;
  };
}
