import { atom } from 'jotai';
import type { Getter, Setter } from 'jotai';
import type { KeyValuePort } from '../../platform/kv';
import { platformAtom } from '../providers/platform_provider';

const SIZES = ['normal', 'large', 'larger'] as const;

/** The user's text size, chosen on the settings screen. */
export type TextSize = (typeof SIZES)[number];

const LABELS: Record<TextSize, string> = { normal: 'Normal', large: 'Large', larger: 'Larger' };
const FACTORS: Record<TextSize, number> = { normal: 1, large: 1.15, larger: 1.3 };

export const TextSize = {
  values: SIZES,
  label: (size: TextSize): string => LABELS[size],
  factor: (size: TextSize): number => FACTORS[size],
  /** The member with exactly this name, or null. */
  fromName: (name: string | null | undefined): TextSize | null => SIZES.find((size) => size === name) ?? null,
};

const STORE_KEY = 'text_size';

/** The text scale a page gets: the system's own for `normal`, else the system's times the factor within 1..2. */
export function effectiveTextScale(size: TextSize, systemScale: number): number {
  if (size === 'normal') return systemScale;
  return Math.min(2, Math.max(1, systemScale * TextSize.factor(size)));
}

function readStored(kv: KeyValuePort): TextSize {
  try {
    return TextSize.fromName(kv.getString(STORE_KEY)) ?? 'normal';
  } catch {
    return 'normal';
  }
}

// null until the user chooses in this run; the stored choice applies until then.
const chosenAtom = atom<TextSize | null>(null);

/**
 * The device's text size for the whole run (one per store, never reset). Reading it the first time
 * loads the stored choice; writing it applies the size at once, then stores it on the device.
 */
export const textSizeProvider = atom(
  (get) => get(chosenAtom) ?? readStored(get(platformAtom).kv),
  (get, set, size: TextSize): Promise<void> => {
    set(chosenAtom, size);
    try {
      get(platformAtom).kv.setString(STORE_KEY, size);
    } catch {
      // The choice still holds for this run; only its memory across restarts is lost.
    }
    return Promise.resolve();
  },
);

interface StoreAccess {
  get: Getter;
  set: Setter;
}

/** A handle on `textSizeProvider` for code that holds the store rather than a hook. */
export class TextSizeNotifier {
  constructor(private readonly store: StoreAccess) {}

  get state(): TextSize {
    return this.store.get(textSizeProvider);
  }

  set(size: TextSize): Promise<void> {
    return this.store.set(textSizeProvider, size);
  }
}
