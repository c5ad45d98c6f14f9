// Glyphs load their font asynchronously and then redraw, which tests would see as updates
// outside act(). A plain host element keeps the glyph name readable: UNSAFE_getByProps({ name }).
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const Ionicons = (props: Record<string, unknown>) => createElement('Ionicons', props);
  return { __esModule: true, default: Ionicons };
});

// The network's state on phones; the library ships this stand-in for tests.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
