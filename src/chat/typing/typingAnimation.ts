import type { Frames } from '../../platform/frames';
import { appearValues, dotColor, FLASH_WINDOWS, type AppearValues, type Argb, type Column } from './curves';
import { AppearTimer, CycleTimer } from './timers';

const SHOW_DURATION_MS = 750;
const HIDE_DURATION_MS = 150;
const CYCLE_PERIOD_MS = 1500;

/** Which part of the drawing a tick moved: the strip and shapes, or the dots. */
type TickKind = 'appear' | 'cycle';

/**
 * The typing indicator's animation state: the appear timer with its column of curves and
 * the dot cycle. Hidden and at rest, it holds no frame request.
 */
export class TypingAnimation {
  private readonly appear: AppearTimer;
  private readonly cycle: CycleTimer;
  private currentColumn: Column = 'showing';
  private listener: ((kind: TickKind) => void) | null = null;

  constructor(frames: Frames) {
    this.appear = new AppearTimer(frames, () => this.listener?.('appear'));
    this.cycle = new CycleTimer(frames, CYCLE_PERIOD_MS, () => this.listener?.('cycle'));
  }

  /** Called after every tick of either timer. */
  setListener(listener: ((kind: TickKind) => void) | null): void {
    this.listener = listener;
  }

  show(): void {
    this.chooseColumn('showing');
    this.appear.duration = SHOW_DURATION_MS;
    this.appear.runTowards(1);
    this.cycle.start();
  }

  hide(): void {
    this.chooseColumn('hiding');
    this.appear.duration = HIDE_DURATION_MS;
    this.appear.runTowards(0);
    this.cycle.stop();
  }

  /** Stops both timers where they are and gives up their frame requests. */
  release(): void {
    this.appear.stop();
    this.cycle.stop();
  }

  /** The curves in use: those of the direction in which the appear timer last left rest. */
  get column(): Column {
    return this.currentColumn;
  }

  get appearValue(): number {
    return this.appear.value;
  }

  get cycleValue(): number {
    return this.cycle.value;
  }

  get isTicking(): boolean {
    return this.appear.isRunning || this.cycle.isRunning;
  }

  values(): AppearValues {
    return appearValues(this.currentColumn, this.appear.value);
  }

  dotColors(rest: Argb, flash: Argb): Argb[] {
    return FLASH_WINDOWS.map((_, i) => dotColor(i, this.cycle.value, rest, flash));
  }

  // The column is chosen only when a run leaves rest at either end; a run that turns
  // back keeps the curves of the run it interrupts.
  private chooseColumn(column: Column): void {
    const value = this.appear.value;
    if (!this.appear.isRunning && (value === 0 || value === 1)) this.currentColumn = column;
  }
}
