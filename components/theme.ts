// The app's looks in one place: every colour, type size and corner radius of the screens, components
// and platform faces, and the spacings that screens share, come from here. ESLint refuses a colour
// written anywhere else; a new colour gets its name here first.

export const colors = {
  /** The one accent blue: buttons, glyphs, section titles, map pins, the focused tab, selections. */
  accent: '#029AFB',
  /** The accent's pale tint: behind an accent glyph, a selected chip. */
  accentTint: '#E6F4FE',
  /** A row of suggestions while it is pressed. */
  accentTintPressed: '#EEF7FE',
  /** The halo around a focused text field. */
  focusHalo: 'rgba(2, 154, 251, 0.28)',
  /** The tabs that are not focused. */
  inactive: '#D9D9D9',

  text: '#1B1F24',
  muted: '#6B7785',
  black: '#000000',
  white: '#FFFFFF',

  /** The light ground of most screens. */
  background: '#F2F6F9',
  /** The sheet that scrolls under a screen's header band. */
  panel: '#FFFFFF',
  /** The ground of the document and photo upload screens. */
  uploadGround: '#E6F3FD',
  /** The ground of the activity creation screen. */
  activityFormGround: '#E2F3FF',
  /** A header band or an activity's cover while its picture is missing or loading. */
  pictureGround: '#9CC9E8',
  /** A trip card's cover box. */
  coverGround: '#DCEBF6',
  /** An activity card's picture box. */
  thumbnailGround: '#CFE8F8',
  /** The loading screen behind its picture. */
  loadingGround: '#0B6FB8',
  /** The profile screens behind their picture, and the dark blue laid over it. */
  profileGround: '#0F2A4F',
  profileTint: 'rgba(10, 30, 70, 0.55)',
  /** The round portrait of the profile screen. */
  portraitGround: 'rgba(255, 255, 255, 0.12)',
  /** The grey laid over a header band's picture, under its title. */
  pictureShade: 'rgba(0, 0, 0, 0.18)',
  /** The photo shown large: its dark ground, and its round buttons over the picture. */
  viewerGround: '#0A0B0D',
  viewerControl: 'rgba(40, 44, 52, 0.6)',
  /** Behind a sheet that slides up (the date picker's). */
  backdrop: 'rgba(11, 37, 64, 0.35)',

  rule: '#E3E8ED',
  /** The rule inside an activity card. */
  ruleStrong: '#C9D1D9',
  /** A rule on the accent blue. */
  ruleOnAccent: 'rgba(255, 255, 255, 0.45)',

  /** The error box: dark-red text on a pale-red ground inside a dark-red border. */
  errorText: '#a50e0eff',
  errorBackground: '#ffcdd2',
  /** Delete glyphs, the red line under a row, required stars. */
  danger: '#E53935',
  /** Behind a traveller's remove glyph. */
  dangerTint: '#FDECEC',

  shadow: '#0B2540',
  /** The frame's shadow around the app's column on a wide window. */
  frameShadow: 'rgba(11, 37, 64, 0.14)',
  /** The map's zoom buttons and titles. */
  mapControlShadow: 'rgba(11, 37, 64, 0.18)',
  /** Under white titles over pictures. */
  textShadow: 'rgba(0, 0, 0, 0.35)',
  textShadowSoft: 'rgba(0, 0, 0, 0.25)',

  /** The web map: its sea, land and borders. */
  mapSea: '#CFE6F5',
  mapLand: '#FBFAF6',
  mapBorder: '#B9C7D3',
};

/** Type sizes, from the smallest print to the loading screen's motto. */
export const fontSize = {
  /** An activity card's details, a suggestion's second line. */
  tiny: 12,
  /** Dates under a row, the red line under a row, small capitals. */
  caption: 13,
  /** Details and hints. */
  small: 14,
  /** Labels and running text. */
  body: 15,
  /** What is typed, button labels, the titles of rows. */
  base: 16,
  /** The accent titles of sections. */
  section: 17,
  /** A trip card's title. */
  large: 18,
  title: 20,
  heading: 22,
  headline: 24,
  /** The white title of a header band. */
  display: 26,
  /** The login and registration screens' greeting. */
  hero: 30,
  /** The loading screen's motto. */
  motto: 40,
};

export const radius = {
  /** The error box. */
  box: 10,
  /** Text fields, drop-downs, the picture choice's button, an icon's square. */
  field: 12,
  /** List rows, small cards. */
  row: 14,
  card: 16,
  /** The agenda's frame. */
  frame: 20,
  /** The trip menu's blue box over the header. */
  callout: 22,
  panel: 28,
  /** Round: pills, and circles whatever their size. */
  pill: 999,
};

/** The spacings that screens share; a component's own small nudges stay beside it. */
export const space = {
  /** Between a label and its field. */
  label: 8,
  /** The content of a form screen (trip, expense), its edges. */
  screen: 20,
  /** The content of a sheet (a panel, an upload page), its edges. */
  sheet: 22,
  /** Above a form screen's header row, as the web draws it (a phone starts below its status bar). */
  formTop: 56,
  /** Below the last control of a form screen. */
  formBottom: 60,
};

export const shadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.12,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 4 },
  elevation: 4,
};
