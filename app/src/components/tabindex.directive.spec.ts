import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TabindexDirective } from './tabindex.directive';

@Component({
  template: `
    <div class="ion-page">
      <form (submit)="submitted = submitted + 1">
        <input id="amount" myTabindex />
        <input id="off" disabled />
        <input id="gone" type="hidden" />
        <textarea id="remarks" myTabindex></textarea>
        <input id="last" myTabindex />
      </form>
    </div>
    <div class="ion-page"><input id="other-screen" /></div>
  `,
  imports: [TabindexDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FieldsHost {
  submitted = 0;
}

function press(el: HTMLElement, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(event);
  return event;
}

describe('myTabindex', () => {
  function setUp() {
    const fixture = TestBed.createComponent(FieldsHost);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement);
    const el = (id: string) => fixture.nativeElement.querySelector('#' + id) as HTMLElement;
    return { fixture, el };
  }

  it('moves the focus to the next usable field on Enter and submits nothing', () => {
    const { fixture, el } = setUp();
    el('amount').focus();
    const event = press(el('amount'), { key: 'Enter', keyCode: 13 });
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(el('remarks'));
    press(el('remarks'), { key: 'Enter', keyCode: 13 });
    expect(document.activeElement).toBe(el('last'));
    expect(fixture.componentInstance.submitted).toBe(0);
  });

  it('does nothing more in the last field of the screen', () => {
    const { el } = setUp();
    el('last').focus();
    const event = press(el('last'), { key: 'Enter', keyCode: 13 });
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(el('last'));
  });

  it('lets other keys pass unchanged', () => {
    const { el } = setUp();
    el('amount').focus();
    const event = press(el('amount'), { key: '5', keyCode: 53 });
    expect(event.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(el('amount'));
  });
});
