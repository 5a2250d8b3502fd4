// Logical screen sizes in CSS pixels, capped for tablets and desktop browsers.
export interface LogicalSize {
  width: number;
  height: number;
}

export const ScreenSize = {
  getHeight(screen: LogicalSize): number {
    return Math.min(screen.height, 1080);
  },
  /** Widths from 900 up give 700, not 900. */
  getWidth(screen: LogicalSize): number {
    return screen.width < 900 ? screen.width : 700;
  },
};
