import type { NoteTypeId } from "../../../../repositories/local/models/models";
import { PageController } from "../../../../widgets/page_view/page_controller";

// The pages of a tab's endless period pager. Page p shows the period p − 1000 periods after the one the
// pager is centred on, stepped with `NoteTypeId.add` (calendar days, so a daylight-saving change neither
// skips nor repeats a day); page 0, 1000 periods back, is as far as a swipe goes. A period set from outside
// the pager (opening the editor on a period, the way back to today) centres a new pager on it.

/** The page that shows the period the pager is centred on. */
export const CENTRE_PAGE = 1000;
/** The way back slides only to a page above this one; nearer the lower bound it centres a new pager. */
export const RESTORE_SLIDE_FLOOR = 19;
/** Slides of the way back and of the previous and next buttons. */
export const PERIOD_SLIDE_MS = 300;

/** How the way back reaches the current period. */
export type RestoreMove = { readonly kind: "slide"; readonly page: number } | { readonly kind: "recentre" };

/** One centring of the pager: its period at page 1000 and its controller. Never changed, only replaced. */
export class PeriodPager {
  private constructor(
    readonly centre: NoteTypeId,
    readonly controller: PageController,
  ) {}

  static centredOn(period: NoteTypeId): PeriodPager {
    return new PeriodPager(period, new PageController({ initialPage: CENTRE_PAGE }));
  }

  periodAt(page: number): NoteTypeId {
    return this.centre.add(page - CENTRE_PAGE);
  }

  /** This pager when its `page` shows the period already (the change came from the pager), else a new one on it. */
  following(period: NoteTypeId, page: number): PeriodPager {
    return this.periodAt(page).equals(period) ? this : PeriodPager.centredOn(period);
  }
}

/**
 * The way from `page` to the period `d` periods after the one it shows, on a pager of `pageCount` pages: a
 * target past the last page is centred on too, since the pager would stop short of it.
 */
export function restoreMove(page: number, d: number, pageCount: number): RestoreMove {
  const target = page + d;
  return target > RESTORE_SLIDE_FLOOR && target < pageCount ? { kind: "slide", page: target } : { kind: "recentre" };
}
