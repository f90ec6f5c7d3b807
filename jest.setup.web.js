/* global jest */
// The icons are plain views carrying their glyph's name (testing/glyphs.tsx).
jest.mock('./components/icons/Ionicons', () => require('./testing/glyphs'));
global.ResizeObserver =
  global.ResizeObserver ||
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
