import { Platform, type TextStyle } from 'react-native';

// Browser text fields draw their own focus ring ("outline-style: auto", which
// ignores a zero width); the kit's frames show focus themselves.
export const noFocusRing: TextStyle | null = Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : null;
