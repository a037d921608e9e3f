export interface StreamLevel {
  /** Picture height in pixels. */
  height: number;
}

export const AUTO_QUALITY = "auto";
/** The engine's "choose by itself" level. */
export const AUTO_LEVEL = -1;

export interface QualityOption {
  value: string;
  label: string;
}

/** 1024 lines are sold as 1080p. */
export const qualityLabel = (height: number): string => `${height === 1024 ? 1080 : height}p`;

/** "Auto" first, then one entry per level in the engine's order; a level's value is its index. */
export function qualityOptions(levels: readonly StreamLevel[]): QualityOption[] {
  return [
    { value: AUTO_QUALITY, label: "Auto" },
    ...levels.map((level, index) => ({ value: String(index), label: qualityLabel(level.height) })),
  ];
}

/** The engine level a choice stands for. */
export const levelOfChoice = (value: string): number =>
  value === AUTO_QUALITY ? AUTO_LEVEL : Number(value);
