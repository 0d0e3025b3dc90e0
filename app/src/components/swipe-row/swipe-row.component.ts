import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import type { RowEntry } from '../../providers/list-rows';
import type { SwipeAction } from '../../providers/query-definitions';
import { RowMarkupPipe } from '../row-markup.pipe';
import { RestingSide, SlidingDragEvent, restingSide } from '../swipe-rest';

/** A swiped row that came to rest fully open on one side; `close` slides it shut. */
export interface RowRested {
  readonly side: RestingSide;
  close(): void;
}

/**
 * A row with swipe options: its lines in a sliding item, the left action's option on the start
 * side and the right action's on the end side (an absent action offers nothing there).
 */
@Component({
  selector: 'swipe-row',
  templateUrl: './swipe-row.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    RowMarkupPipe,
  ],
})
export class SwipeRowComponent {
  readonly entry = input.required<RowEntry>();
  readonly left = input<SwipeAction | undefined>(undefined);
  readonly right = input<SwipeAction | undefined>(undefined);
  /** The row's action is on its way: its options are disabled and the row says it is busy. */
  readonly busy = input(false);
  readonly tapped = output<void>();
  readonly rested = output<RowRested>();

  protected dragged(event: Event): void {
    if (this.busy()) return;
    const side = restingSide(event as unknown as SlidingDragEvent);
    if (!side) return;
    const sliding = (event.currentTarget ?? event.target) as HTMLIonItemSlidingElement | null;
    this.rested.emit({ side, close: () => void sliding?.close?.() });
  }
}
