// What each ad placement of a screen has already done, kept for the screen's
// life: a virtualised list unmounts slots that scroll away, and a slot that
// comes back must show the same ad without asking for one or counting its
// impression again.
import { createContext, useCallback, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import type { Ad } from '../api/models/index.ts';

/** One placement's memory: the ad chosen (none: the service had none) and whether its impression went out. */
interface AdPlacementEntry {
  readonly ad: Ad | null;
  readonly impressionSent: boolean;
}

/** The key of a placement: its surface, its position and the row it stands at. */
export function adPlacementKey(surface: string, position: string | null | undefined, row: number): string {
  return `${surface}|${position ?? ''}|${row}`;
}

/** The entries of one screen, by placement key. */
class AdPlacementMemory {
  private readonly _entries = new Map<string, AdPlacementEntry>();

  get(key: string): AdPlacementEntry | undefined {
    return this._entries.get(key);
  }

  /** Merges `change` into the entry (a new one starts with no ad and no impression). */
  set(key: string, change: Partial<AdPlacementEntry>): AdPlacementEntry {
    const entry = { ad: null, impressionSent: false, ...this._entries.get(key), ...change };
    this._entries.set(key, entry);
    return entry;
  }
}

const AdPlacementContext = createContext<AdPlacementMemory | null>(null);

/** Gives the slots below one memory for as long as this scope stays mounted. */
export function AdPlacementScope({ children }: { children?: ReactNode }) {
  const [memory] = useState(() => new AdPlacementMemory());
  return <AdPlacementContext value={memory}>{children}</AdPlacementContext>;
}

interface AdPlacement {
  /** What the placement did before; undefined the first time, or without a key or scope. */
  readonly entry: AdPlacementEntry | undefined;
  /** Records a change; does nothing without a key or scope. */
  update(change: Partial<AdPlacementEntry>): void;
}

/** A slot's entry in the nearest scope. */
export function useAdPlacement(placementKey: string | null | undefined): AdPlacement {
  const memory = useContext(AdPlacementContext);
  const key = placementKey ?? null;
  const update = useCallback(
    (change: Partial<AdPlacementEntry>) => {
      if (memory !== null && key !== null) memory.set(key, change);
    },
    [memory, key],
  );
  return { entry: memory !== null && key !== null ? memory.get(key) : undefined, update };
}
