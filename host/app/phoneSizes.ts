/** A screen size the phone frame can take, in CSS pixels, upright. */
export interface PhoneSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** Common web view sizes, the first the default (it fits a 1,000 px tall window upright). */
export const PHONE_SIZES: readonly PhoneSize[] = [
  { name: 'Phone', width: 366, height: 700 },
  { name: 'Small phone', width: 360, height: 640 },
  { name: 'Tall phone', width: 390, height: 844 },
  { name: 'Large phone', width: 430, height: 932 },
  { name: 'Tablet', width: 768, height: 1024 },
];

/** The size as the frame lays it out: turned sideways when `landscape`. */
export function screenOf(size: PhoneSize, landscape: boolean): { width: number; height: number } {
  return landscape
    ? { width: size.height, height: size.width }
    : { width: size.width, height: size.height };
}
