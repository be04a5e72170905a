/** The size screen's presets in millimetres, width × height, as its buttons offer them. */
export const sizePresets = [
  [297, 210],
  [210, 148],
  [148, 105],
  [105, 74],
  [100, 100],
  [90, 54],
] as const;
