import type { VirtualBackgroundPickResult } from './virtual.background.pick.result';

/** Opens the browser's file chooser for one picture; resolves with the file, or undefined on cancel. */
export type ChoosePicture = () => Promise<File | undefined>;

const chooseWithInput: ChoosePicture = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp,image/heic';
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });

/** Lets the user pick one picture; a browser gives its bytes, never a path. */
export const VirtualBackgroundImagePicker = Object.freeze({
  async pick(choose: ChoosePicture = chooseWithInput): Promise<VirtualBackgroundPickResult | undefined> {
    try {
      const file = await choose();
      if (file === undefined) return undefined;
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.length === 0) return undefined;
      return { bytes, name: file.name };
    } catch {
      return undefined;
    }
  },
});
