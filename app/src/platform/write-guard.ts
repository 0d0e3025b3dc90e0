import { Directive, Signal, computed, input, signal } from '@angular/core';

/**
 * The one guard of every control that sends a write. A screen holds one
 * (`readonly writes = new WriteGuard()`) and runs each control's write through it:
 *
 *     protected add(): Promise<void> {
 *       return this.writes.run('add', () => this.sendLine());
 *     }
 *
 * While a control's write is on its way (from the tap until its answer or failure has been
 * reported) another tap, a second Enter or any other call for the same control sends nothing:
 * `run` answers `undefined` at once without calling the write. The check is made synchronously
 * at the call, so nothing that comes before the write's first step (an overlay, a loaded chunk)
 * opens a gap. Controls that send the same write (TAMBAH and Enter in its QTY) share a name;
 * different names are independent of each other.
 *
 * `busy(name)` is a signal read: the template binds it with `[writeBusy]` so the control is
 * disabled and `aria-busy` while its write runs.
 */
export class WriteGuard {
  private readonly running = signal<ReadonlySet<string>>(new Set());

  /** Whether any control's write is on its way. */
  readonly anyBusy: Signal<boolean> = computed(() => this.running().size > 0);

  /** Whether `control`'s write is on its way. */
  busy(control: string): boolean {
    return this.running().has(control);
  }

  /**
   * Runs `write` for `control` unless a write of that control is on its way (then answers
   * `undefined` without calling it). The control is released once `write` has settled, whether
   * it answered, failed or threw; a throw reaches the caller.
   */
  async run<T>(control: string, write: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running().has(control)) return undefined;
    this.running.update((names) => new Set(names).add(control));
    try {
      return await write();
    } finally {
      this.running.update((names) => {
        const rest = new Set(names);
        rest.delete(control);
        return rest;
      });
    }
  }
}

/**
 * Shows a control's write on its way: `<ion-button [writeBusy]="writes.busy('save')">` is
 * disabled and `aria-busy="true"` while it runs. A control disabled for another reason says so
 * with `[writeDisabled]`, so the two are not bound to the same property twice.
 */
@Directive({
  selector: '[writeBusy]',
  host: {
    '[attr.aria-busy]': 'writeBusy() ? "true" : null',
    '[class.nuv-write-busy]': 'writeBusy()',
    '[attr.disabled]': 'writeBusy() || writeDisabled() ? "" : null',
  },
})
export class WriteBusyDirective {
  readonly writeBusy = input.required<boolean>();
  readonly writeDisabled = input(false);
}
