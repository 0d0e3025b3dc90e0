import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WriteBusyDirective, WriteGuard } from './write-guard';

/** A write that stays on its way until the test answers or fails it. */
function pendingWrite() {
  let answer!: (value: string) => void;
  let fail!: (error: Error) => void;
  const calls: string[] = [];
  const write = (name: string) => () => {
    calls.push(name);
    return new Promise<string>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  };
  return { write, calls, answer: (v: string) => answer(v), fail: (e: Error) => fail(e) };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('WriteGuard', () => {
  interface Case {
    name: string;
    /** Taps, each on a control; `answer`/`fail` settle the write last sent; `settle` lets it report. */
    steps: ('tap:add' | 'tap:save' | 'answer' | 'fail' | 'settle')[];
    sent: string[];
    busyAfter: string[];
  }
  const cases: Case[] = [
    {
      name: 'a double tap sends once',
      steps: ['tap:add', 'tap:add'],
      sent: ['add'],
      busyAfter: ['add'],
    },
    {
      name: 'a tap after the answer was reported sends again',
      steps: ['tap:add', 'answer', 'settle', 'tap:add'],
      sent: ['add', 'add'],
      busyAfter: ['add'],
    },
    {
      name: 'a tap while the answer is being reported sends nothing',
      steps: ['tap:add', 'answer', 'tap:add', 'settle'],
      sent: ['add'],
      busyAfter: [],
    },
    {
      name: 'a failure releases the control',
      steps: ['tap:add', 'fail', 'settle', 'tap:add'],
      sent: ['add', 'add'],
      busyAfter: ['add'],
    },
    {
      name: 'two different controls each send once',
      steps: ['tap:add', 'tap:save', 'tap:add', 'tap:save'],
      sent: ['add', 'save'],
      busyAfter: ['add', 'save'],
    },
    {
      name: 'nothing is busy once every write has been reported',
      steps: ['tap:add', 'answer', 'settle'],
      sent: ['add'],
      busyAfter: [],
    },
  ];

  it.each(cases)('$name', async ({ steps, sent, busyAfter }) => {
    const guard = new WriteGuard();
    const w = pendingWrite();
    const runs: Promise<unknown>[] = [];
    for (const step of steps) {
      if (step === 'answer') w.answer('ok');
      else if (step === 'fail') w.fail(new Error('no answer'));
      else if (step === 'settle') await settle();
      else {
        const control = step.slice(4);
        runs.push(guard.run(control, w.write(control)).catch(() => 'failed'));
      }
    }
    expect(w.calls).toEqual(sent);
    expect(['add', 'save'].filter((c) => guard.busy(c))).toEqual(busyAfter);
    expect(guard.anyBusy()).toBe(busyAfter.length > 0);
  });

  it('answers the write’s result, undefined for a dropped tap, and passes a throw on', async () => {
    const guard = new WriteGuard();
    const w = pendingWrite();
    const first = guard.run('add', w.write('add'));
    const second = guard.run('add', w.write('add'));
    expect(await second).toBeUndefined();
    w.answer('saved');
    expect(await first).toBe('saved');

    const thrown = guard.run('add', () => {
      throw new Error('refused');
    });
    await expect(thrown).rejects.toThrow('refused');
    expect(guard.busy('add')).toBe(false);
  });
});

@Component({
  imports: [WriteBusyDirective],
  template: `<button [writeBusy]="writes.busy('save')" [writeDisabled]="empty()">SAVE</button>`,
})
class SaveButton {
  readonly writes = new WriteGuard();
  readonly empty = signal(false);
}

describe('WriteBusyDirective', () => {
  it('disables the control and marks it aria-busy while its write runs', async () => {
    const fixture = TestBed.createComponent(SaveButton);
    const button = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    await fixture.whenStable();
    expect([button().disabled, button().getAttribute('aria-busy')]).toEqual([false, null]);

    let answer!: () => void;
    const run = fixture.componentInstance.writes.run(
      'save',
      () => new Promise<void>((r) => (answer = r)),
    );
    await fixture.whenStable();
    expect([button().disabled, button().getAttribute('aria-busy')]).toEqual([true, 'true']);

    answer();
    await run;
    await fixture.whenStable();
    expect([button().disabled, button().getAttribute('aria-busy')]).toEqual([false, null]);

    fixture.componentInstance.empty.set(true);
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
  });
});
