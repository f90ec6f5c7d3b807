/*
 * Checks the scroll offset worked out for a band, with null meaning no scroll.
 */
import { revealOffset } from './RevealScrollView';

// A view 600 high scrolled 900 down: it shows the content from 900 to 1500.
const view = { offset: 900, height: 600 };

// The margin is 16: below the view, 1600 + 44 - 600 + 16 = 1060; a band 700 high cannot fit, so
// its top shows, at 1600 - 16 = 1584.
test.each([
  ['above the view', { top: 96, height: 44 }, view, 80],
  ['partly above the view', { top: 890, height: 44 }, view, 874],
  ['in view', { top: 1000, height: 44 }, view, null],
  ['below the view', { top: 1600, height: 44 }, view, 1060],
  ['below the view and taller than it', { top: 1600, height: 700 }, view, 1584],
  ['at the very top of the content', { top: 4, height: 44 }, view, 0],
  ['in a view not measured yet', { top: 300, height: 44 }, { offset: 0, height: 0 }, 284],
])('a box %s is scrolled to %p', (_case, band, around, expected) => {
  expect(revealOffset(band, around)).toBe(expected);
});
