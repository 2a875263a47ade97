// The "Inter" faces, loaded once by the app root. Until they are ready every
// text keeps the system font, so nothing waits for them.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

import { Typography, type FontWeight } from './theme';

// One family per face: neither platform picks a weight out of a family loaded
// from separate files, so each weight is its own family name.
export const INTER_FAMILIES: Record<FontWeight, string> = {
  '400': Typography.fontFamily,
  '500': `${Typography.fontFamily}-Medium`,
  '600': `${Typography.fontFamily}-SemiBold`,
  '700': `${Typography.fontFamily}-Bold`,
};

const FACES = {
  [INTER_FAMILIES['400']]: Inter_400Regular,
  [INTER_FAMILIES['500']]: Inter_500Medium,
  [INTER_FAMILIES['600']]: Inter_600SemiBold,
  [INTER_FAMILIES['700']]: Inter_700Bold,
};

let ready = false;
const listeners = new Set<() => void>();

function markReady(): void {
  if (ready) return;
  ready = true;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isReady = (): boolean => ready;

/**
 * Starts loading the Inter faces; the app root calls it once. Returns true
 * once they are loaded. A failed load is logged and the system font stays.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FACES);
  useEffect(() => {
    if (loaded) markReady();
  }, [loaded]);
  useEffect(() => {
    if (error) console.warn('Error al cargar la fuente Inter:', { message: error.message });
  }, [error]);
  return loaded;
}

/** True once the Inter faces are ready. */
export function useFontsReady(): boolean {
  return useSyncExternalStore(subscribe, isReady, isReady);
}

/**
 * Font style for a weight: the system font at that weight until Inter is
 * ready, then the Inter face of that weight.
 */
export function fontStyle(weight: FontWeight, interReady: boolean): TextStyle {
  // The face already carries its weight; asking for it again would make the
  // platform embolden it a second time.
  return interReady ? { fontFamily: INTER_FAMILIES[weight], fontWeight: 'normal' } : { fontWeight: weight };
}

/** `fontStyle` bound to the current font state. */
export function useFontStyle(weight: FontWeight = '400'): TextStyle {
  return fontStyle(weight, useFontsReady());
}

