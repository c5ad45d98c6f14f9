// The same glyph table the Ionicons font is drawn from, so this adds nothing to the bundle.
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import type { GlyphName } from '../controls';

const FALLBACK_GLYPH: GlyphName = 'alert-circle-outline';

/** The server names an alert's glyph; a name the font does not know is drawn as a plain mark. */
export function alertGlyph(name: string): GlyphName {
  return Object.prototype.hasOwnProperty.call(glyphMap, name)
    ? (name as GlyphName)
    : FALLBACK_GLYPH;
}
