import { useState, type ReactNode } from 'react';

export interface PickedImage {
  bytes: Uint8Array;
  fileName: string;
}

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
    input.value = '';
    if (!file) return;
    try {
      onPicked({ bytes: new Uint8Array(await file.arrayBuffer()), fileName: file.name });
    } catch (error) {
      onError(error);
    }
  };
  return (
    <>
      <input
        ref={setGallery}
        type="file"
        accept="image/*"
        hidden
        aria-label="Choose image file"
        data-picker="gallery"
        onChange={(e) => void read(e.currentTarget)}
      />
      <input
        ref={setCamera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        aria-label="Take photo file"
        data-picker="camera"
        onChange={(e) => void read(e.currentTarget)}
      />
      {children(open)}
    </>
  );
}
