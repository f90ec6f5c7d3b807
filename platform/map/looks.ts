import L from 'leaflet';

import { colors, radius } from '../../components/theme';
import leafletCss from './leaflet-css.json';

export const mapLooks = {
  sea: colors.mapSea,
  land: {
    fillColor: colors.mapLand,
    fillOpacity: 1,
    color: colors.mapBorder,
    weight: 0.6,
    opacity: 1,
  } satisfies L.PathOptions,
};

/** A pin's width and height, and the step between pins that share a point. */
export const PIN_SIZE = 30;

// The shadow is part of the picture: a CSS filter on every pin would cost a paint effect per pin.
const pinSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_SIZE}" height="${PIN_SIZE}" viewBox="0 0 24 24">
<filter id="shade" x="-30%" y="-20%" width="160%" height="150%"><feDropShadow dx="0" dy="1.6" stdDeviation="0.8" flood-color="${colors.shadow}" flood-opacity="0.35"/></filter>
<path filter="url(#shade)" d="M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.4 6.3 12.3 6.9 12.9a.8.8 0 0 0 1.2 0c.6-.6 6.9-7.5 6.9-12.9A7.5 7.5 0 0 0 12 1.5z" fill="${colors.accent}" stroke="${colors.white}" stroke-width="1.4"/>
<circle cx="12" cy="9" r="2.8" fill="${colors.white}"/>
</svg>`;

const pinIcons = new Map<string, L.DivIcon>();

/**
 * The accent-blue pin, its tip on the marker's point, or `column` pins to the side and `row` pins
 * above it when it shares its point with others. A pin is one bare element: its picture comes from
 * the page's style sheet, decoded once for all pins, instead of markup parsed for each pin.
 */
export function pinIcon(column = 0, row = 0): L.DivIcon {
  const place = `${column},${row}`;
  let icon = pinIcons.get(place);
  if (!icon) {
    icon = L.divIcon({
      html: '',
      className: 'escapade-map-pin',
      iconSize: [PIN_SIZE, PIN_SIZE],
      iconAnchor: [PIN_SIZE / 2 - column * PIN_SIZE, PIN_SIZE - 2 + row * PIN_SIZE],
      popupAnchor: [column * PIN_SIZE, -row * PIN_SIZE],
    });
    pinIcons.set(place, icon);
  }
  return icon;
}

const pinPicture = `url("data:image/svg+xml,${encodeURIComponent(pinSvg)}")`;

const MAP_CSS = `
.escapade-map-pin { background: ${pinPicture} center / contain no-repeat; border: 0; cursor: pointer; }
.escapade-map-pin:focus-visible { outline: 2px solid ${colors.accent}; outline-offset: 2px; border-radius: 50%; }
.escapade-map-popup .leaflet-popup-content-wrapper { border-radius: ${radius.field}px; box-shadow: 0 4px 14px ${colors.mapControlShadow}; }
.escapade-map-popup .leaflet-popup-content { margin: 8px 14px; font: 600 14px/1.3 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: ${colors.text}; }
.leaflet-container { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
.leaflet-control-zoom.leaflet-bar { border: 0; border-radius: ${radius.field}px; overflow: hidden; box-shadow: 0 2px 8px ${colors.mapControlShadow}; }
.leaflet-control-zoom.leaflet-bar a { color: ${colors.accent}; width: 34px; height: 34px; line-height: 34px; }
`;

/** Adds the map's own looks to the page once. */
export function ensureMapStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('escapade-map-styles')) return;
  const style = document.createElement('style');
  style.id = 'escapade-map-styles';
  // Leaflet's own rules first, so that the app's looks override them.
  style.textContent = `${leafletCss}\n${MAP_CSS}`;
  document.head.appendChild(style);
}
