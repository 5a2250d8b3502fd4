// The few calls of puppeteer-core 1.7 (which ships no types) that drive the oldest WebView.
declare module 'puppeteer-core' {
  export interface Page {
    setViewport(viewport: { width: number; height: number }): Promise<void>;
    goto(url: string, options?: { waitUntil?: 'load' | 'domcontentloaded'; timeout?: number }): Promise<unknown>;
    /**
     * Only a string is accepted, so callers pass source text to run in the page; the result is
     * unknown until they narrow it.
     */
    evaluate(expression: string): Promise<unknown>;
    /**
     * The literal event name selects the listener's type, and an event without an overload here
     * does not compile.
     */
    on(event: 'pageerror', listener: (error: Error) => void): void;
    on(event: 'console', listener: (message: { type(): string; text(): string }) => void): void;
    on(event: 'response', listener: (response: { status(): number; url(): string }) => void): void;
    mouse: { click(x: number, y: number): Promise<void> };
    keyboard: { type(text: string): Promise<void>; press(key: string): Promise<void> };
    screenshot(options: { path: string }): Promise<unknown>;
    close(): Promise<void>;
  }
  export interface Browser {
    newPage(): Promise<Page>;
    /**
     * A promise here, whereas playwright-core's `version()` returns the string directly.
     */
    version(): Promise<string>;
    close(): Promise<void>;
  }
  const puppeteer: {
    launch(options: { executablePath: string; args?: string[]; headless?: boolean; dumpio?: boolean }): Promise<Browser>;
  };
  export default puppeteer;
}
