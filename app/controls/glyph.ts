import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** An Ionicons glyph name, such as "cube" or "chevron-forward". */
export type GlyphName = ComponentProps<typeof Ionicons>['name'];
