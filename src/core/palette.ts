// The palette for what no CSS variable reaches: the phone's own screens (status bar, SDK pages),
// canvas drawings and colours written into rich-text content. Each mirrors the `--q-…` variable
// of the same name in src/app/style.css; the views use the variables.
export const PALETTE_HEX = {
  blue: '#4388ff',
  blueDeep: '#3d8af5',
  black: '#000000',
  textMuted: '#666666',
  textLight: '#999999',
  white: '#ffffff',
  bgLight: '#f8f8f8',
  red: '#f44336',
  amber: '#ff9900',
  green: '#19be6b',
} as const
