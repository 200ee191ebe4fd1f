/*
 * Lets the user choose an image and passes its bytes and file name on. Two hidden inputs, one per
 * source, are kept in state by their ref callbacks; `open` clicks the matching one, and its change
 * event runs `read`, which ends in `onPicked`, in `onError`, or in nothing when no file was
 * chosen.
 */
import { useState, type ReactNode } from 'react';

export interface PickedImage {
  bytes: Uint8Array;
  fileName: string;
}

const PICKERS = [
  { source: 'gallery', label: 'Choose image file', capture: undefined },
  { source: 'camera', label: 'Take photo file', capture: 'environment' },
] as const;

/**
 * A hidden file input opened by `children(open)`: "gallery" picks a file, "camera" asks the
 * device camera where there is one. Cancelling changes nothing.
 */
export function ImagePicker({
  onPicked,
  onError,
  children,
}: {
  onPicked: (image: PickedImage) => void;
  onError: (error: unknown) => void;
  children: (open: (source: 'gallery' | 'camera') => void) => ReactNode;
}) {
  const [gallery, setGallery] = useState<HTMLInputElement | null>(null);
  const [camera, setCamera] = useState<HTMLInputElement | null>(null);
  const open = (source: 'gallery' | 'camera') => (source === 'camera' ? camera : gallery)?.click();
  const read = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Clearing the value lets the same file be chosen twice in a row, which would otherwise fire
    // no change event. The file is taken out first because clearing also empties the list.
    input.value = '';
    if (!file) return;
    // An exception thrown by `onPicked` itself ends up in `onError` too, since the call sits
    // inside the try.
    try {
      onPicked({ bytes: new Uint8Array(await file.arrayBuffer()), fileName: file.name });
    } catch (error) {
      onError(error);
    }
  };
  return (
    <>
      {PICKERS.map(({ source, label, capture }) => (
        <input
          key={source}
          ref={source === 'camera' ? setCamera : setGallery}
          type="file"
          accept="image/*"
          capture={capture}
          hidden
          aria-label={label}
          data-picker={source}
          onChange={(e) => void read(e.currentTarget)}
        />
      ))}
      {children(open)}
    </>
  );
}
