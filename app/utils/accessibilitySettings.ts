import { useSyncExternalStore } from 'react';
import { readJson, saveJson } from '../platform/preferences';

/** The choices of "Accessibilità", kept on the phone. */
export interface AccessibilitySettings {
  /** Colours that reach 4.5:1 for text and 3:1 for controls, in the same layout. */
  highContrast: boolean;
  /** Every text a quarter larger than the phone's own size. */
  largeText: boolean;
  /** The screens turn with the phone instead of staying in portrait. */
  freeRotation: boolean;
}

/** Beside "user" and "rememberUser" in the device preferences. */
export const ACCESSIBILITY_KEY = 'accessibility';

export const NO_SETTINGS: AccessibilitySettings = {
  highContrast: false,
  largeText: false,
  freeRotation: false,
};

const listeners = new Set<() => void>();
let current: AccessibilitySettings | null = null;

/** What is stored; anything unreadable counts as nothing chosen. */
function readStored(): AccessibilitySettings {
  let stored: unknown;
  try {
    stored = readJson(ACCESSIBILITY_KEY);
  } catch {
    return NO_SETTINGS;
  }
  const flags = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  return {
    highContrast: flags.highContrast === true,
    largeText: flags.largeText === true,
    freeRotation: flags.freeRotation === true,
  };
}

export function accessibilitySettings(): AccessibilitySettings {
  current ??= readStored();
  return current;
}

/** Stores a change at once and redraws everyone who shows the settings. */
export function changeAccessibilitySettings(change: Partial<AccessibilitySettings>): void {
  current = { ...accessibilitySettings(), ...change };
  saveJson(ACCESSIBILITY_KEY, current);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAccessibilitySettings(): AccessibilitySettings {
  return useSyncExternalStore(subscribe, accessibilitySettings, () => NO_SETTINGS);
}
