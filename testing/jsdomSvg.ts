// jsdom lacks createSVGRect, by which Leaflet tells whether it can draw vectors in SVG.
// Imported by the web map's tests before Leaflet loads.
const svgPrototype = (globalThis as { SVGSVGElement?: { prototype: object } }).SVGSVGElement?.prototype;
if (svgPrototype && !('createSVGRect' in svgPrototype)) {
  Object.defineProperty(svgPrototype, 'createSVGRect', {
    value: () => ({ x: 0, y: 0, width: 0, height: 0 }),
  });
}
