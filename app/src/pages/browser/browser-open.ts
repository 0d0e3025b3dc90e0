import { ModalResult, NavService } from '../../platform/nav.service';
import type { SwipeAction } from '../../providers/query-definitions';
import type { DefinitionRow } from '../../providers/query-definitions';

/** What an opener hands the lookup. */
export interface BrowserParams {
  /** Code of the lookup's definition, used unchanged. */
  sqlVar?: string;
  /** Shown until the definition is read. */
  title?: string;
  /** Starting text of the search bar and search text of the first load. */
  search?: string;
  /** Key filter: given and not empty, every load sends it as `field_where`. */
  where?: string | null;
  /** Swipe actions whose `sql` holds a definition code. */
  slide_right?: SwipeAction;
  slide_left?: SwipeAction;
  /** The opener's own routing tag; the lookup ignores it. */
  select?: string;
  /** True: the rows come from the lookups kept on the phone, not from the gateway. */
  kept?: boolean;
  [member: string]: unknown;
}

/**
 * Opens the lookup as a modal that a tap outside does not close, without a shaded backdrop, and
 * resolves with the picked rows (those whose key contains the tapped row's key), or nothing when
 * the user backed out.
 */
export async function openBrowser(
  nav: NavService,
  params: BrowserParams,
): Promise<DefinitionRow[] | undefined> {
  const result: ModalResult<DefinitionRow[]> = await nav.openModal<DefinitionRow[]>(
    'BrowserPage',
    params,
    { tapOutsideCloses: false, showBackdrop: false, cssClass: 'browser-modal' },
  );
  return Array.isArray(result.data) ? result.data : undefined;
}
