import React from 'react';
import { Platform } from 'react-native';

import Gallery from '../ui/Gallery';
import './e2eProbe';
import Root from './Root';

// On the web, "?galeria" shows the UI kit for screenshots.
const showGallery =
  Platform.OS === 'web' && typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('galeria');

export default function App(): React.JSX.Element {
  if (showGallery) return <Gallery />;
  return <Root />;
}
