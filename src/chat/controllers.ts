/** Holds what the user is typing in the input bar. */
export class InputController {
  private value = '';
  private listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** No text, cursor at the start. */
  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

/** What a scrolling list offers to its controller. */
export interface ScrollTarget {
  /** Present scroll offset. */
  readonly offset: number;
  /** Greatest scroll offset, measured now. */
  readonly maxOffset: number;
  jumpTo(offset: number): void;
}

/** Drives the message list's scroll position; the list attaches itself while it is shown. */
export class ScrollController {
  private target: ScrollTarget | null = null;

  attach(target: ScrollTarget): void {
    this.target = target;
  }

  detach(target: ScrollTarget): void {
    if (this.target === target) this.target = null;
  }

  get attached(): ScrollTarget | null {
    return this.target;
  }

  get offset(): number {
    return this.target?.offset ?? 0;
  }
}
