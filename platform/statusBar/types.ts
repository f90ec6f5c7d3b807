export type StatusBarStyleProps = { style: 'light' | 'dark' };
